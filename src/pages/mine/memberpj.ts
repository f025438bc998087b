// Nothing opens this route; it shows the goods reviews screen.
export { maskName, memberpj } from '../member/memberpj'

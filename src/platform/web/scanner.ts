// The web build's code scanner.
export async function scanCode(): Promise<string> {
  throw new Error('scanner not available')
}

// Shared screen components and their plain models.
export { default as NavBar } from './NavBar/NavBar.vue'
export { default as StatusBar } from './StatusBar/StatusBar.vue'
export { default as Skeleton } from './Skeleton/Skeleton.vue'
export { default as MessageBox } from './MessageBox/MessageBox.vue'
export { default as Popup } from './Popup/Popup.vue'
export { default as Steps } from './Steps/Steps.vue'
export { default as TitleBar } from './TitleBar/TitleBar.vue'

export * from './NavBar/nav-bar'
export type { SkeletonLayout } from './Skeleton/skeleton'
export { safeContent } from './MessageBox/message-box'
export * from './Popup/popup'
export type { StepOption } from './Steps/steps'

/** What a screen holds in the ref of a Popup. */
export interface PopupHandle {
  show(): void
  hide(): void
}

// Toasts, dialogs and loading through Vant, loaded with the first message (see ui.ts).
import {
  allowMultipleToast,
  showDialog,
  showLoadingToast,
  showToast,
  showConfirmDialog,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult, UiPort } from '../types'

const ICONS = { success: 'success', fail: 'fail', loading: 'loading' } as const

// Toasts and the loading indicator share one place, each replacing the last; the waiting panel
// is separate and stays while they come and go (a download goes on under other messages).
allowMultipleToast()
let current: ToastWrapperInstance | null = null
function replace(next: ToastWrapperInstance) {
  if (current && current !== next) current.close()
  current = next
}
function closeCurrent() {
  current?.close()
  current = null
}

async function modal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel !== false
  const open = showCancel ? showConfirmDialog : showDialog
  try {
    await open({
      title: options.title || undefined,
      message: options.content ?? '',
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#FF0000',
      showCancelButton: showCancel,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export const vantUi: UiPort = {
  toast(options) {
    const icon = options.icon ?? 'success'
    if (icon === 'loading') {
      replace(
        showLoadingToast({
          message: options.title,
          duration: options.duration ?? 1500,
          forbidClick: !!options.mask,
        }),
      )
      return
    }
    replace(
      showToast({
        message: options.title,
        duration: options.duration ?? 1500,
        forbidClick: !!options.mask,
        icon: icon === 'none' ? undefined : ICONS[icon],
        type: icon === 'none' ? 'text' : icon,
        wordBreak: 'break-word',
      }),
    )
  },
  hideToast: closeCurrent,
  modal,
  showLoading(title, mask = true) {
    replace(showLoadingToast({ message: title, duration: 0, forbidClick: mask }))
  },
  hideLoading: closeCurrent,
  waiting(title) {
    const toast = showLoadingToast({ message: title, duration: 0, forbidClick: false, position: 'bottom' })
    return {
      setTitle: (text) => {
        toast.message = text
      },
      close: () => toast.close(),
    }
  },
}

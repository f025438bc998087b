// How the native adapters reach their plugins: each one loads with its first use and is kept.
// A Capacitor plugin is a proxy that answers every property, `then` included, so it never
// travels as a promise's value: loaders hand it over in a box.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { AlipayPlugin, WeChatPlugin } from './definitions'

export interface Loaded<T> {
  plugin: T
}

/** A plugin as the adapters see it: whether the shell has it, and the plugin itself on demand. */
export interface PluginSource<T> {
  available(): boolean
  load(): Promise<Loaded<T>>
}

/** Loads once; a failed load is forgotten, so the next use tries again. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }
}

function source<T>(name: string, load: () => Promise<Loaded<T>>): PluginSource<T> {
  return { available: () => Capacitor.isPluginAvailable(name), load: once(load) }
}

export const wechatPlugin = source('WeChat', async () => ({ plugin: registerPlugin<WeChatPlugin>('WeChat') }))

export const alipayPlugin = source('Alipay', async () => ({ plugin: registerPlugin<AlipayPlugin>('Alipay') }))

export const appleSignInPlugin = source('SignInWithApple', async () => ({
  plugin: (await import('@capacitor-community/apple-sign-in')).SignInWithApple,
}))

export const mediaPlugin = source('Media', async () => ({
  plugin: (await import('@capacitor-community/media')).Media,
}))

export const sharePlugin = source('Share', async () => ({ plugin: (await import('@capacitor/share')).Share }))

/*
 * Feeds literal import texts, specifiers, plugin ids and list contents to the helpers of the
 * plugin check and compares what they return. Importing the script does not start the check
 * itself, because its main() runs only when the script is the process's entry point. The first
 * block covers getting a package name out of source text, the second looking that name up in the
 * generated lists. Only the alipay rows touch the disk: packageOf takes their name from
 * plugins/alipay/package.json under the real root.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script without type declarations
import { importSpecifiers, missingFromLists, nativeNames, packageOf } from './check-app.mjs'

const root = join(__dirname, '..')
/**
 * This file need not exist: packageOf uses only its folder, from which three steps up reach the
 * project root.
 */
const nativeFile = join(root, 'src/platform/native/payment.ts')

describe('the plugins the native platform imports', () => {
  it('finds static, type-only, re-exported, side-effect and dynamic imports', () => {
    const text = [
      "import { Preferences } from '@capacitor/preferences'",
      "import type { Photo } from \"@capacitor/camera\"",
      "export { SecureStorage } from '@aparajita/capacitor-secure-storage'",
      "import '@capacitor/splash-screen'",
      "const wechat = () => import( '@capgo/capacitor-wechat' )",
    ].join('\n')
    // Sorted because the result follows the order of the patterns, not of the text: the `from`
    // matches first, then import(), then bare imports.
    expect(importSpecifiers(text).sort()).toEqual([
      '@aparajita/capacitor-secure-storage', '@capacitor/camera', '@capacitor/preferences',
      '@capacitor/splash-screen', '@capgo/capacitor-wechat',
    ])
  })

  // './store' resolves beside nativeFile, so its path relative to plugins/ starts with '..' and
  // gives undefined.
  it.each([
    ['@capacitor/camera', '@capacitor/camera'],
    ['@capacitor/core/types/definitions', '@capacitor/core'],
    ['dompurify', 'dompurify'],
    ['@/platform/ports', undefined],
    ['./store', undefined],
    ['node:fs', undefined],
    ['../../../plugins/alipay/src/index', '@varnelo/capacitor-alipay'],
    ['../../../plugins/alipay', '@varnelo/capacitor-alipay'],
  ])('%s names the package %s', (specifier, id) => {
    expect(packageOf(specifier, nativeFile, root)).toBe(id)
  })
})

describe('the generated plugin lists', () => {
  it.each([
    ['@capacitor/splash-screen', 'capacitor-splash-screen', 'CapacitorSplashScreen'],
    ['@capgo/capacitor-wechat', 'capgo-capacitor-wechat', 'CapgoCapacitorWechat'],
    ['@varnelo/capacitor-alipay', 'varnelo-capacitor-alipay', 'VarneloCapacitorAlipay'],
  ])('name %s as Capacitor does: %s, %s', (id, gradle, swift) => {
    expect(nativeNames(id)).toEqual({ gradle, swift })
  })

  const lists = {
    androidPlugins: ['@capacitor/app', '@capacitor/camera'],
    gradleSettings: "include ':capacitor-app'\ninclude ':capacitor-camera'\n",
    gradleBuild: "implementation project(':capacitor-app')\nimplementation project(':capacitor-camera')\n",
    iosManager: 'SPM',
    iosList: '.product(name: "CapacitorApp", package: "CapacitorApp"),\n.product(name: "CapacitorCamera", package: "CapacitorCamera")',
  }

  it('report each plugin where it is missing, and nothing for one listed everywhere', () => {
    // The alipay entry has no Android code, so its absence from the three Android lists must not
    // be reported.
    const plugins = [
      { id: '@capacitor/app', android: true, ios: true },
      { id: '@capacitor/camera', android: true, ios: true },
      { id: '@capacitor/share', android: true, ios: true },
      { id: '@varnelo/capacitor-alipay', android: false, ios: true },
    ]
    expect(missingFromLists(plugins, lists)).toEqual([
      {
        id: '@capacitor/share',
        missing: [
          'android/app/src/main/assets/capacitor.plugins.json', 'android/capacitor.settings.gradle',
          'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift',
        ],
      },
      { id: '@varnelo/capacitor-alipay', missing: ['ios/App/CapApp-SPM/Package.swift'] },
    ])
  })

  it('do not take a longer name for the plugin, and read a Podfile when iOS uses CocoaPods', () => {
    // The Android plugin list and gradleBuild still name the camera, so just two lists may be
    // reported. The closing quote in each pattern keeps 'capacitor-camera' from matching
    // 'capacitor-camera-extra'.
    const longer = {
      ...lists,
      gradleSettings: "include ':capacitor-camera-extra'\n",
      iosManager: 'CocoaPods',
      iosList: "pod 'CapacitorCameraExtra', :path => '...'\npod 'CapacitorApp', :path => '...'",
    }
    expect(missingFromLists([{ id: '@capacitor/camera', android: true, ios: true }], longer)).toEqual([
      { id: '@capacitor/camera', missing: ['android/capacitor.settings.gradle', 'ios/App/Podfile'] },
    ])
  })
})

#!/usr/bin/env node
// Writes the phone app's settings from the environment into ios/app-settings.xcconfig (not
// committed), where Info.plist and the entitlements read them: the WeChat app id (its URL
// scheme), the Alipay URL scheme and the host of the WeChat universal link. Android needs none
// of them in its project: the WeChat plugin reads its app id from capacitor.config.ts.
// Run by `npm run app:sync` before `cap sync`; a setting left out is warned about, not fatal,
// so a fresh clone syncs without any.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const env = (name) => process.env[name]?.trim() ?? ''
const problems = []
const warnings = []

/** A value goes into an xcconfig line: anything but the expected shape could change the file. */
function checked(name, value, shape, what) {
  if (!value) {
    warnings.push(`${name} is not set: ${what}`)
    return ''
  }
  if (!shape.test(value)) {
    problems.push(`${name} must look like ${shape}`)
    return ''
  }
  return value
}

const wechatAppId = checked('VITE_WECHAT_APP_ID', env('VITE_WECHAT_APP_ID'), /^[A-Za-z0-9]{1,64}$/,
  'WeChat sign-in, sharing and WeChat Pay cannot return to the app')
const alipayScheme = checked('ALIPAY_SCHEME', env('ALIPAY_SCHEME'), /^[A-Za-z][A-Za-z0-9.+-]{0,63}$/,
  'Alipay on iOS has no scheme to return to the app by')

let universalHost = ''
// The client's build reads the VITE_ name; either serves here.
const link = env('WECHAT_UNIVERSAL_LINK') || env('VITE_WECHAT_UNIVERSAL_LINK')
if (!link) {
  warnings.push('WECHAT_UNIVERSAL_LINK is not set: WeChat on iOS needs it (https://your.domain/path/)')
} else {
  let url
  try {
    url = new URL(link)
  } catch {
    url = undefined
  }
  if (url?.protocol !== 'https:' || url.username || url.password) {
    problems.push('WECHAT_UNIVERSAL_LINK must be an https address, such as https://shop.example.com/app/')
  } else {
    universalHost = url.hostname
    if (!url.pathname.endsWith('/')) warnings.push('WECHAT_UNIVERSAL_LINK should end with "/", as WeChat asks')
  }
}

const globalUrl = env('VITE_GLOBAL_URL')
let bundled
try {
  bundled = JSON.parse(readFileSync(join(root, 'public', 'config.json'), 'utf8'))?.global_url ?? ''
} catch {
  bundled = ''
}
if (!globalUrl && !bundled) {
  warnings.push('no service address: set VITE_GLOBAL_URL or global_url in public/config.json, else the app says so at start')
}
if (env('VITE_WECHAT_APP_ID') && !env('VITE_WECHAT_APP_SECRET')) {
  warnings.push('VITE_WECHAT_APP_SECRET is not set: the app cannot finish a WeChat sign-in')
}

if (problems.length) {
  for (const problem of problems) console.error(`app-settings: ${problem}`)
  process.exit(1)
}

const target = join(root, 'ios', 'app-settings.xcconfig')
if (existsSync(join(root, 'ios'))) {
  writeFileSync(target, [
    '// Written by tools/app-settings.mjs from the environment of `npm run app:sync`; not committed.',
    `WECHAT_APP_ID = ${wechatAppId}`,
    `ALIPAY_SCHEME = ${alipayScheme}`,
    `WECHAT_UNIVERSAL_LINK_HOST = ${universalHost}`,
    '',
  ].join('\n'))
}
for (const warning of warnings) console.warn(`app-settings: ${warning}`)

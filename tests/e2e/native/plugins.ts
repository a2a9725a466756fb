// The plugin headers an Android build of the app registers, as Capacitor's Android bridge writes
// them into the page (`window.Capacitor.PluginHeaders`): each plugin's registered name and its
// methods, with `rtype` 'promise' or 'callback' (none for addListener and removeListener).
// Taken from each installed plugin's Android sources (`@CapacitorPlugin(name = ...)` and its
// `@PluginMethod`s) and from plugins/alipay for the local Alipay plugin; without a plugin's header
// @capacitor/core answers every call with "not implemented on android".

export interface PluginMethodHeader { name: string; rtype?: 'promise' | 'callback' }
export interface PluginHeader { name: string; methods: PluginMethodHeader[] }

/** Methods every Android plugin inherits from Capacitor's `Plugin`. */
const INHERITED: PluginMethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
]

const promises = (...names: string[]): PluginMethodHeader[] => names.map((name) => ({ name, rtype: 'promise' }))
const callbacks = (...names: string[]): PluginMethodHeader[] => names.map((name) => ({ name, rtype: 'callback' }))

const plugin = (name: string, ...methods: PluginMethodHeader[][]): PluginHeader => {
  const own = methods.flat()
  return { name, methods: [...own, ...INHERITED.filter((m) => !own.some((o) => o.name === m.name))] }
}

export const PLUGIN_HEADERS: PluginHeader[] = [
  // Capacitor's own, registered by the bridge in every app.
  plugin('CapacitorCookies', promises('getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies')),
  plugin('WebView', promises('setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath')),
  plugin('CapacitorHttp', promises('request', 'get', 'post', 'put', 'patch', 'delete')),
  plugin('SystemBars', promises('setStyle', 'show', 'hide', 'setAnimation')),
  // The plugins the app installs.
  plugin('Preferences', promises('configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld')),
  plugin('App', promises('exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler', 'getAppLanguage')),
  plugin('Camera', promises('getPhoto', 'takePhoto', 'recordVideo', 'playVideo', 'chooseFromGallery', 'editPhoto', 'editURIPhoto',
    'pickImages', 'pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos', 'requestPermissions')),
  plugin('Geolocation', promises('checkPermissions', 'requestPermissions', 'getCurrentPosition', 'clearWatch'), callbacks('watchPosition')),
  plugin('Share', promises('canShare', 'share')),
  plugin('SplashScreen', promises('show', 'hide')),
  plugin('StatusBar', promises('setStyle', 'setBackgroundColor', 'hide', 'show', 'getInfo', 'setOverlaysWebView')),
  plugin('Filesystem', promises('readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat',
    'rename', 'copy', 'downloadFile', 'checkPermissions', 'requestPermissions'), callbacks('readFileInChunks')),
  plugin('FileTransfer', promises('downloadFile', 'uploadFile')),
  plugin('FileOpener', promises('open')),
  plugin('CapacitorWechat', promises('initialize', 'isInstalled', 'auth', 'share', 'sendPaymentRequest', 'openMiniProgram',
    'chooseInvoice', 'getPluginVersion')),
  plugin('SecureStorage', promises('internalSetItem', 'internalGetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys')),
  plugin('Alipay', promises('pay')),
]

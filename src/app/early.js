// Loaded by the page itself before the client's code (a plain script, so it runs long before that
// code has arrived): on a cold start on the home page it sends the home page's first requests as
// the client would send them, IndexGroup and then the first group's first feed page, and leaves
// each in window.__mallEarly. The client takes an answer from there when it sends the very same
// request (same address, same body) instead of sending it again; any other request goes out as usual.
;(function () {
  // The phone app keeps its token and the service's address elsewhere: its client sends these itself.
  if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return
  var hash = location.hash.replace(/^#/, '')
  if (hash !== '' && hash !== '/' && !/^\/pages\/index\/index(\?|$)/.test(hash)) return
  // The client replaces the list by its own receiver once it runs.
  window.__mallEarly = []
  var token = ''
  try {
    var raw = localStorage.getItem('token')
    if (raw !== null) {
      var v = JSON.parse(raw)
      token = v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v)
    }
  } catch (e) { /* no stored token */ }
  var built = '__BUILT_GLOBAL_URL__'
  // The form the client writes: fields in order, then the token; spaces as %20.
  function form(fields) {
    var f = new URLSearchParams()
    for (var i = 0; i < fields.length; i++) f.append(fields[i][0], fields[i][1])
    f.append('token', token)
    return f.toString().replace(/\+/g, '%20')
  }
  function post(url, body) {
    var answer = fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body })
      .then(function (r) { return r.text().then(function (t) { return { status: r.status, body: t } }) })
    answer.catch(function () {})
    window.__mallEarly.push({ url: url, body: body, answer: answer })
    return answer
  }
  // The first banner picture is the largest thing on the first screen: fetch it as soon as the
  // feed names it, rather than once the feed has been drawn. Only web addresses, as the banner
  // shows them (a path goes behind the service address).
  function preloadBanner(d, root) {
    var blocks = d && d.code === 0 && Array.isArray(d.data) ? d.data : []
    var first = blocks[0]
    if (!first || Number(first.type) !== 1 || !first.templateData || !Array.isArray(first.templateData.list)) return
    var slide = first.templateData.list[0]
    var path = slide && typeof slide.img === 'string' ? slide.img : ''
    if (path === '') return
    var url = path.indexOf('http://') >= 0 || path.indexOf('https://') >= 0 ? path : root + (path.charAt(0) === '/' ? path : '/' + path)
    if (!/^https?:\/\/[^\s]+$/i.test(url)) return
    var link = document.createElement('link')
    link.rel = 'preload'
    link.setAttribute('as', 'image')
    link.href = url
    link.setAttribute('fetchpriority', 'high')
    document.head.appendChild(link)
  }
  // The configuration is fetched once: the client reads it from here too.
  window.__mallConfig = fetch('./config.json')
    .then(function (r) { return r.ok ? r.json() : {} })
    .catch(function () { return {} })
    .then(function (cfg) {
      var configured = cfg && typeof cfg.global_url === 'string' ? cfg.global_url : ''
      var root = (configured || built || location.origin).replace(/\/+$/, '')
      var base = root + '/api/web/'
      post(base + 'IndexGroup', form([])).then(function (res) {
        var d = res.status === 200 ? JSON.parse(res.body) : null
        var groups = d && d.code === 0 && d.data && Array.isArray(d.data.groupList) ? d.data.groupList : []
        // The client's own choice of the first group: the first record with an id.
        for (var i = 0; i < groups.length; i++) {
          var g = groups[i]
          if (!g || typeof g !== 'object' || Array.isArray(g) || (typeof g.id !== 'number' && typeof g.id !== 'string')) continue
          var name = typeof g.name === 'string' ? g.name : typeof g.name === 'number' && isFinite(g.name) ? String(g.name) : ''
          post(base + 'Index', form([['groupName', name], ['pageIndex', '1'], ['pageSize', '10']])).then(function (res) {
            if (res.status === 200) preloadBanner(JSON.parse(res.body), root)
          }).catch(function () {})
          return
        }
      }).catch(function () {})
      return cfg
    })
})()

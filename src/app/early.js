// Written into the page by the build, before the client's code (a plain inline script, so it runs
// while the page is still being read, long before that code has arrived): on a cold start it sends
// the first page's first requests as the client would send them (the home page: IndexGroup and then
// the first group's first feed page; categories, the cart and a product: their first request),
// leaves each in window.__mallEarly, and names the first page's code, so it downloads beside the
// entry instead of after it. The client takes an answer from there when it sends the very same
// request (same address, same body) instead of sending it again; any other request goes out as usual.
;(function () {
  // The phone app keeps its token and the service's address elsewhere: its client sends these itself.
  if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return
  var hash = location.hash.replace(/^#/, '')
  var home = hash === '' || hash === '/' || /^\/pages\/index\/index(\?|$)/.test(hash)
  var match = home ? null : /^\/pages\/(\w+)\/\1(?:\?([^#]*))?$/.exec(hash)
  if (!home && !match) return
  var page = home ? 'index' : match[1]
  var query = home ? '' : match[2] || ''

  // The first page's files, each settled once its link has loaded or failed.
  var code = []
  // The first page's code is fetched beside the entry's. The build writes the table of every page's
  // files into the page (its code and styles, by folder name, and under "" the table of every page's
  // code, which a start on any page but the home page needs first).
  function preload(file, style) {
    var link = document.createElement('link')
    if (style) {
      // Fetched only: the client links it when the page's code runs, and draws the page once it is in.
      link.rel = 'preload'
      link.setAttribute('as', 'style')
    } else link.rel = 'modulepreload'
    link.crossOrigin = 'anonymous'
    link.href = file
    code.push(new Promise(function (done) { link.onload = done; link.onerror = done }))
    document.head.appendChild(link)
  }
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
  // The form the client writes: fields in order, then the token where the operation takes it; spaces as %20.
  function form(fields, withToken) {
    var f = new URLSearchParams()
    for (var i = 0; i < fields.length; i++) f.append(fields[i][0], fields[i][1])
    if (withToken !== false) f.append('token', token)
    return f.toString().replace(/\+/g, '%20')
  }
  function post(url, body) {
    var answer = fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body })
      .then(function (r) { return r.text().then(function (t) { return { status: r.status, body: t } }) })
    answer.catch(function () {})
    window.__mallEarly.push({ url: url, body: body, answer: answer })
    return answer
  }
  // A phone's screen shows about this many cart lines.
  var CART_FIRST_LINES = 5
  // The advertisement layer's picture (over the whole first screen while it shows), the first
  // banner picture and the cart's first pictures are the largest things on their first screens: each
  // is fetched as soon as an answer names it, rather than once the page has been drawn. Only web
  // addresses, as the page shows them (a path goes behind the service address).
  // `afterCode`: once the page's code is in. The home page's pictures cannot show before its code
  // draws the feed, and fetched beside that code they took their share of a slow line while it was
  // still coming (the feed came later by some 50 ms); the cart's first pictures are its largest
  // paint, which waiting put later.
  function preloadPicture(path, root, afterCode) {
    // Only from the service the configuration names: an answer to a wrong guess shows nothing.
    Promise.all([rootIs, afterCode ? codeIn : null]).then(function (r) { if (r[0] === root) preloadPictureNow(path, root) })
  }
  function preloadPictureNow(path, root) {
    if (typeof path !== 'string' || path === '') return
    var url = path.indexOf('http://') >= 0 || path.indexOf('https://') >= 0 ? path : root + (path.charAt(0) === '/' ? path : '/' + path)
    if (!/^https?:\/\/[^\s]+$/i.test(url)) return
    var link = document.createElement('link')
    link.rel = 'preload'
    link.setAttribute('as', 'image')
    link.href = url
    link.setAttribute('fetchpriority', 'high')
    document.head.appendChild(link)
  }
  function preloadBanner(d, root) {
    var blocks = d && d.code === 0 && Array.isArray(d.data) ? d.data : []
    var first = blocks[0]
    if (!first || Number(first.type) !== 1 || !first.templateData || !Array.isArray(first.templateData.list)) return
    var slide = first.templateData.list[0]
    preloadPicture(slide && slide.img, root, true)
  }
  // What the last start on the home page found: the service's address and the first group's name.
  // With them a start sends both home requests at once, beside the configuration, rather than one
  // after the other once the configuration is in. A guess that proves wrong is sent again the right
  // way, and the page takes only the answer to its own request.
  var LAST = 'mall.early'
  var last = null
  try {
    var kept = JSON.parse(localStorage.getItem(LAST))
    if (kept && typeof kept.root === 'string' && /^https?:\/\/[^\s]+$/i.test(kept.root) && typeof kept.group === 'string') last = kept
  } catch (e) { /* nothing kept */ }
  function feedPage(base, name) {
    return post(base + 'Index', form([['groupName', name], ['pageIndex', '1'], ['pageSize', '10']]))
  }
  // `guess`: the first group's name as the last start found it, its feed page sent with IndexGroup.
  function startHome(base, root, guess) {
    var sentFeed = typeof guess === 'string' ? feedPage(base, guess) : null
    post(base + 'IndexGroup', form([])).then(function (res) {
      var d = res.status === 200 ? JSON.parse(res.body) : null
      var groups = d && d.code === 0 && d.data && Array.isArray(d.data.groupList) ? d.data.groupList : []
      var layer = d && d.code === 0 && d.data && d.data.layer
      if (layer && typeof layer === 'object') preloadPicture(layer.img, root, true)
      // The client's own choice of the first group: the first record with an id.
      for (var i = 0; i < groups.length; i++) {
        var g = groups[i]
        if (!g || typeof g !== 'object' || Array.isArray(g) || (typeof g.id !== 'number' && typeof g.id !== 'string')) continue
        var name = typeof g.name === 'string' ? g.name : typeof g.name === 'number' && isFinite(g.name) ? String(g.name) : ''
        var feed = sentFeed && name === guess ? sentFeed : feedPage(base, name)
        feed.then(function (res) {
          if (res.status === 200) preloadBanner(JSON.parse(res.body), root)
        }).catch(function () {})
        // Kept once the configuration confirms the address.
        rootIs.then(function (known) {
          if (known !== root) return
          try { localStorage.setItem(LAST, JSON.stringify({ root: root, group: name })) } catch (e) { /* storage blocked */ }
        })
        return
      }
    }).catch(function () {})
  }
  function start(root, guess) {
    if (home) startHome(root + '/api/web/', root, guess)
    else startPage(root + '/api/web/', root)
  }
  var rootKnown
  var rootIs = new Promise(function (resolve) { rootKnown = resolve })
  // Where the first requests go before the configuration is in: the service the last start found
  // (the one the stored token belongs to) or, with no token to send, where the configuration most
  // often points (the build's address, else this page's origin). A guess the configuration proves
  // wrong is sent again to the right place.
  var guessed = last ? last.root : token === '' ? (built || location.origin).replace(/\/+$/, '') : ''
  if (guessed) start(guessed, last ? last.group : undefined)
  // The code once those requests are out: the answers are the longer wait on a repeat visit.
  function preloadCode() {
    var table = null
    try {
      var written = document.getElementById('mall-pages')
      if (written) table = JSON.parse(written.textContent)
    } catch (e) { /* no table: the client finds the code itself */ }
    if (table && Array.isArray(table.files) && table.pages) {
      var lists = home ? [table.pages.index] : [table.pages[''], table.pages[page]]
      for (var l = 0; l < lists.length; l++) {
        for (var i = 0; Array.isArray(lists[l]) && i < lists[l].length; i++) {
          var file = table.files[lists[l][i]]
          if (typeof file === 'string' && /^[\w.-]+\.(js|css)$/.test(file)) preload('__ASSETS_DIR__' + file, /\.css$/.test(file))
        }
      }
    }
  }
  preloadCode()
  var codeIn = Promise.all(code)

  // The pictures of the cart's first lines, the largest things on its first screen.
  function preloadCart(d, root) {
    var groups = d && d.code === 0 && Array.isArray(d.data) ? d.data : []
    var left = CART_FIRST_LINES
    for (var g = 0; g < groups.length && left > 0; g++) {
      var lines = groups[g] && Array.isArray(groups[g].productList) ? groups[g].productList : []
      for (var k = 0; k < lines.length && left > 0; k++, left--) preloadPicture(lines[k] && lines[k].productImg, root)
    }
  }
  // A phone's screen shows about this many category pictures.
  var CATEGORY_FIRST_PICTURES = 9
  // The pictures of the first category the categories page shows (its largest paint): with one level
  // the top categories', with two the first one's children's, with three those of its children's.
  function preloadCategories(d, root) {
    var data = d && d.code === 0 && d.data && typeof d.data === 'object' ? d.data : {}
    // Records only, as the page reads them.
    var recs = function (v) { return Array.isArray(v) ? v.filter(function (x) { return x !== null && typeof x === 'object' && !Array.isArray(x) }) : [] }
    var list = recs(data.list)
    var level = Number(data.level)
    var subs = function (c) { return c ? recs(c.sub) : [] }
    var shown = level === 1 ? list : level === 2 ? subs(list[0]) : level === 3 ? [].concat.apply([], subs(list[0]).map(subs)) : []
    for (var i = 0; i < shown.length && i < CATEGORY_FIRST_PICTURES; i++) preloadPicture(shown[i].img, root)
  }
  // The first request of the other pages a shopper opens by address, as each page sends it.
  function startPage(base, root) {
    if (page === 'sort') {
      post(base + 'classList', form([], false)).then(function (res) {
        if (res.status === 200) preloadCategories(JSON.parse(res.body), root)
      }).catch(function () {})
    }
    else if (page === 'shopcart') {
      post(base + 'carList', form([])).then(function (res) {
        if (res.status === 200) preloadCart(JSON.parse(res.body), root)
      }).catch(function () {})
    }
    else if (page === 'good_detail') {
      // Only a plain id, the one form whose request is sure to be the page's own.
      var id = /^id=(\d{1,15})$/.exec(query)
      if (id) post(base + 'ProductDetail', form([['id', String(parseInt(id[1], 10))]]))
    }
  }
  // The configuration is fetched once: the client reads it from here too.
  window.__mallConfig = fetch('./config.json')
    .then(function (r) { return r.ok ? r.json() : {} })
    .catch(function () { return {} })
    .then(function (cfg) {
      var configured = cfg && typeof cfg.global_url === 'string' ? cfg.global_url : ''
      var root = (configured || built || location.origin).replace(/\/+$/, '')
      rootKnown(root)
      if (root !== guessed) start(root)
      return cfg
    })
})()

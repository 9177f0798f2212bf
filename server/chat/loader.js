/*
 * Development stand-in for the outside web chat widget, served at CHAT_LOADER_URL.
 * It offers the widget's command surface on a global function (window.TsrlChat), drains the commands queued before it loaded, and draws a small local
 * chat panel. Commands: entId(id), withoutBtn(), allSet(fn), getPanelVisibility(fn),
 * init(), showPanel(), hidePanel(). See docs/server.md.
 */
;(function (w, d) {
  'use strict'
  // A second run of the script stops here; otherwise it would start with fresh state, replace the
  // command function and be able to build another panel.
  if (w.__tsrlChatLoaded) return
  w.__tsrlChatLoaded = true

  // Shared by the commands and the panel. onReady holds callbacks waiting for build(), while
  // onVisibility keeps its listeners for every later change.
  var state = { entId: '', withButton: true, onReady: [], onVisibility: [], started: false, visible: false }
  var holder = null
  var list = null

  // Text is set through textContent, so markup typed into the chat shows as plain characters.
  function el(tag, style, text) {
    var node = d.createElement(tag)
    if (style) node.style.cssText = style
    if (text) node.textContent = text
    return node
  }

  function addMessage(text, mine) {
    var row = el('div', 'display:flex;margin:8px 12px;justify-content:' + (mine ? 'flex-end' : 'flex-start'))
    var bubble = el(
      'div',
      'max-width:75%;padding:8px 12px;border-radius:8px;font-size:14px;line-height:1.5;word-break:break-all;' +
        (mine ? 'background:#007aff;color:#fff' : 'background:#fff;color:#333'),
      text,
    )
    row.appendChild(bubble)
    list.appendChild(row)
    list.scrollTop = list.scrollHeight
  }

  // Does nothing before build() has made the panel or when the state would not change, so
  // listeners hear only real switches: hiding a hidden panel calls none of them.
  function setVisible(visible) {
    if (!holder || state.visible === visible) return
    state.visible = visible
    holder.style.display = visible ? 'flex' : 'none'
    var v = visible ? 'visible' : 'invisible'
    state.onVisibility.forEach(function (fn) {
      fn(v)
    })
  }

  function build() {
    holder = el('div', 'position:fixed;left:0;top:0;right:0;bottom:0;z-index:2147483000;display:none;flex-direction:column;background:#f2f3f5;font-family:sans-serif')
    holder.id = 'tsrl-chat-panel'
    var head = el('div', 'display:flex;align-items:center;height:44px;padding:0 12px;background:#007aff;color:#fff;font-size:16px')
    head.appendChild(el('div', 'flex:1', '在线客服'))
    var close = el('button', 'border:0;background:transparent;color:#fff;font-size:22px;line-height:1;cursor:pointer', '×')
    close.setAttribute('aria-label', '关闭')
    close.onclick = function () {
      setVisible(false)
    }
    head.appendChild(close)
    list = el('div', 'flex:1;overflow-y:auto;padding:8px 0;background:#f2f3f5')
    var foot = el('form', 'display:flex;padding:8px;background:#fff;border-top:1px solid #e5e6eb')
    var input = el('input', 'flex:1;height:36px;padding:0 10px;border:1px solid #dcdfe6;border-radius:18px;font-size:14px;outline:none')
    input.placeholder = '请输入您的问题'
    var send = el('button', 'margin-left:8px;padding:0 16px;border:0;border-radius:18px;background:#007aff;color:#fff;font-size:14px', '发送')
    send.type = 'submit'
    foot.appendChild(input)
    foot.appendChild(send)
    foot.onsubmit = function (e) {
      // Keeps the browser from submitting the form, which would load a new page and lose the chat.
      e.preventDefault()
      var text = input.value.replace(/^\s+|\s+$/g, '')
      if (!text) return
      addMessage(text, true)
      input.value = ''
      setTimeout(function () {
        addMessage('已收到您的问题，客服人员会尽快回复。紧急问题请拨打客服热线 400-800-2026。', false)
      }, 600)
    }
    holder.appendChild(head)
    holder.appendChild(list)
    holder.appendChild(foot)
    d.body.appendChild(holder)
    // entId is read once, here, and withButton just below, so commands that change them after the
    // build have no effect on the panel.
    addMessage('您好，欢迎咨询 Tessoral 在线客服（开发环境演示，企业编号 ' + (state.entId || '未设置') + '）。', false)

    if (state.withButton) {
      // The z-index is one below the panel's, so the open panel covers the button.
      var btn = el('button', 'position:fixed;right:16px;bottom:24px;z-index:2147482999;padding:10px 14px;border:0;border-radius:20px;background:#007aff;color:#fff;font-size:14px', '客服')
      btn.onclick = function () {
        setVisible(true)
      }
      d.body.appendChild(btn)
    }
  }

  // Builds at most once, however often init is called. The timeout lets the running script finish
  // first: with init queued before entId(5), the greeting still shows 5. Without a body yet,
  // building waits for DOMContentLoaded.
  function start() {
    if (state.started) return
    state.started = true
    var ready = function () {
      build()
      // Runs after build(), so these callbacks find holder set and a queued showPanel can take
      // effect.
      state.onReady.forEach(function (fn) {
        fn()
      })
    }
    if (d.body) setTimeout(ready, 0)
    else d.addEventListener('DOMContentLoaded', ready)
  }

  function command(name, arg) {
    switch (name) {
      case 'entId':
        state.entId = String(arg || '')
        break
      case 'withoutBtn':
        state.withButton = false
        break
      case 'allSet':
        if (typeof arg === 'function') {
          // holder tells whether the build has happened: a late callback runs at once, an early
          // one waits in onReady.
          if (holder) arg()
          else state.onReady.push(arg)
        }
        break
      case 'getPanelVisibility':
        // Only subscribes; the callback first hears a value at the next change, not the current
        // one.
        if (typeof arg === 'function') state.onVisibility.push(arg)
        break
      case 'init':
        start()
        break
      case 'showPanel':
        if (holder) setVisible(true)
        else state.onReady.push(function () { setVisible(true) })
        break
      case 'hidePanel':
        setVisible(false)
        break
      default:
        break
    }
  }

  // Commands queued by the page's snippet before this script arrived.
  var queued = []
  // Copied before the global is replaced below, which would drop the queue. Each entry is
  // array-like, with the command name at 0 and its argument at 1.
  if (w.TsrlChat && w.TsrlChat.q) queued = queued.concat([].slice.call(w.TsrlChat.q))

  var api = function () {
    command(arguments[0], arguments[1])
  }
  w.TsrlChat = api
  queued.forEach(function (args) {
    command(args[0], args[1])
  })
})(window, document)

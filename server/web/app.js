// The web front of 絮枕: the sign-in page (#/user/login), the invitation page (#/invite) and the
// download page (#/download). Everything shown is set as text, never as markup.
(function () {
  'use strict';

  var page = document.getElementById('page');
  var config = { demoLoginCode: '', appOrigins: [] };
  /** How long a new code cannot be asked for after one was sent. */
  var RESEND_SECONDS = 60;
  var countdown = null;

  function stopCountdown() {
    if (countdown !== null) clearTimeout(countdown);
    countdown = null;
  }

  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (key) {
      if (key === 'text') node.textContent = attrs[key];
      else if (key === 'className') node.className = attrs[key];
      else node.setAttribute(key, attrs[key]);
    });
    (children || []).forEach(function (child) {
      node.appendChild(child);
    });
    return node;
  }

  function show() {
    page.textContent = '';
    for (var i = 0; i < arguments.length; i++) page.appendChild(arguments[i]);
  }

  function request(method, path, body, token) {
    var headers = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = 'Bearer ' + token;
    return fetch(path, {
      method: method,
      headers: headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
    }).then(function (response) {
      return response.json().then(
        function (envelope) {
          return { status: response.status, envelope: envelope || {} };
        },
        function () {
          return { status: response.status, envelope: {} };
        },
      );
    });
  }

  // The app sets these globals once the page has loaded, so they are read when needed.
  function environment() {
    return { native: window.isNativeApp === true, platform: String(window.appPlatform || '') };
  }

  function environmentLine() {
    var line = el('p', { className: 'env' });
    function update() {
      var env = environment();
      // the web build frames the page and names itself "web"; a plain browser tab is the web build too
      if (!env.native || env.platform === 'web') line.textContent = '絮枕网页版';
      else line.textContent = '絮枕 App' + (env.platform ? ' · ' + env.platform : '');
    }
    update();
    [300, 1000, 3000].forEach(function (ms) {
      setTimeout(update, ms);
    });
    return line;
  }

  /** The origin a development build of the app gives as `app` in the page's address, if any. */
  function developmentAppOrigin() {
    var hash = window.location.hash;
    var queryAt = hash.indexOf('?');
    if (queryAt < 0) return '';
    var named = new window.URLSearchParams(hash.slice(queryAt + 1)).get('app') || '';
    try {
      return new window.URL(named).origin;
    } catch {
      return '';
    }
  }

  /** The origin of the page that frames this one, when the browser tells it; '' when unknown. */
  function parentOrigin() {
    var ancestors = window.location.ancestorOrigins;
    if (ancestors && ancestors.length) return ancestors[0];
    try {
      return document.referrer ? new window.URL(document.referrer).origin : '';
    } catch {
      return '';
    }
  }

  /**
   * Hands the token to the app: the phone's web view, or the page that frames this one. Says
   * 'app' when it went to an app, 'browser' when it was kept for this browser's pages, and
   * 'nowhere' when the framing page is not one that may receive it.
   */
  function deliverToken(token) {
    var text = JSON.stringify({ token: token });
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(text);
      return 'app';
    }
    if (window.parent && window.parent !== window) {
      // The built app is served beside this page, on its origin. A development build (on the
      // development server's origin) names its origin in the page's address, and receives the
      // token only when that origin is one the server lets frame the page.
      var origins = [window.location.origin];
      var devOrigin = developmentAppOrigin();
      if (devOrigin && config.appOrigins.indexOf(devOrigin) >= 0 && origins.indexOf(devOrigin) < 0) {
        origins.push(devOrigin);
      }
      var parent = parentOrigin();
      if (parent) {
        // the frame's owner is known: it gets the token only when it is one of those origins
        if (origins.indexOf(parent) < 0) return 'nowhere';
        window.parent.postMessage(text, parent);
        return 'app';
      }
      // the browser does not say who frames the page: each origin is named, so only the frame's
      // real owner receives it and the browser drops the others
      origins.forEach(function (origin) {
        window.parent.postMessage(text, origin);
      });
      return 'app';
    }
    // opened in a plain browser tab: keep it for the invitation page
    try {
      window.localStorage.setItem('accessToken', token);
    } catch {
      // storage may be off in private windows
    }
    return 'browser';
  }

  function loginPage() {
    var mobile = el('input', {
      id: 'mobile',
      type: 'tel',
      inputmode: 'numeric',
      maxlength: '11',
      autocomplete: 'tel',
      placeholder: '请输入手机号',
    });
    var code = el('input', {
      id: 'code',
      type: 'text',
      inputmode: 'numeric',
      maxlength: '6',
      autocomplete: 'one-time-code',
      placeholder: '请输入验证码',
    });
    var send = el('button', { type: 'button', className: 'secondary', id: 'sendCode', text: '获取验证码' });
    var submit = el('button', { type: 'submit', className: 'submit', id: 'loginButton', text: '登录' });
    // the code's arrival is said here, and read out as it appears
    var hint = el('p', { className: 'hint', id: 'demoHint', role: 'status' });
    var message = el('p', { className: 'error', id: 'loginMessage', role: 'alert' });

    stopCountdown();
    function countDown(left) {
      if (left <= 0) {
        stopCountdown();
        send.disabled = false;
        send.textContent = '获取验证码';
        return;
      }
      send.disabled = true;
      send.textContent = left + ' 秒后重发';
      countdown = setTimeout(function () {
        countDown(left - 1);
      }, 1000);
    }

    send.addEventListener('click', function () {
      message.className = 'error';
      if (!/^1[3-9]\d{9}$/.test(mobile.value.trim())) {
        message.textContent = '请输入正确的手机号';
        return;
      }
      message.textContent = '';
      send.disabled = true;
      loadConfig().then(function () {
        // the demo server sends no text message: its page shows the code instead
        if (!config.demoLoginCode) {
          send.disabled = false;
          message.textContent = '暂时无法获取验证码，请稍后再试';
          return;
        }
        hint.textContent = '演示环境不发送短信，验证码是 ' + config.demoLoginCode;
        countDown(RESEND_SECONDS);
        code.focus();
      });
    });

    var form = el('form', { novalidate: '' }, [
      el('label', { for: 'mobile', text: '手机号' }),
      el('div', { className: 'field' }, [mobile]),
      el('label', { for: 'code', text: '验证码' }),
      el('div', { className: 'field' }, [code, send]),
      hint,
      submit,
      message,
    ]);
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      message.className = 'error';
      message.textContent = '';
      if (!/^1[3-9]\d{9}$/.test(mobile.value.trim())) {
        message.textContent = '请输入正确的手机号';
        return;
      }
      if (!code.value.trim()) {
        message.textContent = '请输入验证码';
        return;
      }
      submit.disabled = true;
      submit.textContent = '登录中…';
      var login = request('POST', 'api/login', { mobile: mobile.value.trim(), code: code.value.trim() });
      // the app origins must be known before the token is posted to them
      Promise.all([login, loadConfig()])
        .then(function (results) {
          var result = results[0];
          var token = result.envelope.data && result.envelope.data.token;
          if (result.envelope.errorCode !== 0 || typeof token !== 'string') {
            message.textContent = result.envelope.msg || '登录失败，请稍后再试';
            return;
          }
          var where = deliverToken(token);
          if (where === 'nowhere') {
            message.textContent = '无法把登录结果交给 App，请在 App 中重新打开登录页';
            return;
          }
          message.className = 'success';
          message.textContent = where === 'app' ? '登录成功，正在返回 App…' : '登录成功';
        })
        .catch(function () {
          message.textContent = '无法连接网络，请检查网络连接是否正常';
        })
        .then(function () {
          submit.disabled = false;
          submit.textContent = '登录';
        });
    });

    show(
      el('h1', { text: '登录絮枕' }),
      el('p', { className: 'lead', text: '未注册的手机号验证后将自动注册' }),
      form,
      environmentLine(),
    );
    mobile.focus();
  }

  function invitePage() {
    var token = null;
    try {
      token = window.localStorage.getItem('accessToken');
    } catch {
      token = null;
    }
    var title = el('h1', { text: '邀请好友' });
    var lead = el('p', { className: 'lead', text: '好友通过你的邀请链接下载絮枕，你们都能获得奖励。' });
    var body = el('div', { className: 'card', id: 'inviteCard' });
    show(title, lead, body, environmentLine());
    if (!token) {
      body.appendChild(el('p', { id: 'inviteStatus', text: '你还没有登录，登录后即可查看你的邀请码。' }));
      return;
    }
    body.appendChild(el('p', { id: 'inviteStatus', text: '正在加载…' }));
    request('GET', 'api/invite', undefined, token)
      .then(function (result) {
        body.textContent = '';
        var data = result.envelope.data;
        if (result.envelope.errorCode !== 0 || !data) {
          var text =
            result.status === 401
              ? '登录已失效，请重新登录后再打开本页。'
              : result.envelope.msg || '加载失败，请稍后再试';
          body.appendChild(el('p', { id: 'inviteStatus', text: text }));
          return;
        }
        var copy = el('button', { type: 'button', id: 'copyInvite', text: '复制邀请链接' });
        var copied = el('p', { className: 'hint' });
        copy.addEventListener('click', function () {
          var done = function () {
            copied.textContent = '已复制';
          };
          if (window.navigator.clipboard)
            window.navigator.clipboard.writeText(data.link).then(done, function () {
              copied.textContent = '复制失败，请长按链接复制';
            });
        });
        body.appendChild(el('p', { className: 'hint', text: String(data.mobile || '') + ' 的邀请码' }));
        body.appendChild(el('div', { className: 'code', id: 'inviteCode', text: String(data.invite_code) }));
        body.appendChild(el('p', { className: 'link', id: 'inviteLink', text: String(data.link) }));
        body.appendChild(copy);
        body.appendChild(copied);
      })
      .catch(function () {
        body.textContent = '';
        body.appendChild(el('p', { id: 'inviteStatus', text: '无法连接网络，请检查网络连接是否正常' }));
      });
  }

  function downloadPage(query) {
    var green = query.get('edition') === 'green';
    var card = el('div', { className: 'card' }, [el('p', { text: '正在获取最新版本…' })]);
    show(
      el('h1', { text: '下载絮枕' }),
      el('p', { className: 'lead', text: '陪你一起做个香甜的美梦' }),
      card,
    );
    request('GET', '../api/v1/upgrade?type=' + (green ? '1' : '0')).then(function (result) {
      var data = result.envelope.data;
      card.textContent = '';
      if (!data) {
        card.appendChild(el('p', { text: '暂时无法获取版本信息' }));
        return;
      }
      card.appendChild(el('p', { text: '最新版本 ' + String(data.version) }));
      card.appendChild(el('a', { href: String(data.android_url), text: '下载 Android 安装包' }));
      if (query.get('invite'))
        card.appendChild(el('p', { className: 'hint', text: '邀请码：' + query.get('invite') }));
    });
  }

  function notFoundPage() {
    show(
      el('h1', { text: '页面不存在' }),
      el('p', { className: 'lead' }, [el('a', { href: '#/user/login', text: '去登录' })]),
    );
  }

  var configLoad = null;
  function loadConfig() {
    if (!configLoad) {
      configLoad = request('GET', 'api/config')
        .then(function (result) {
          var data = result.envelope.data || {};
          config.demoLoginCode = typeof data.demoLoginCode === 'string' ? data.demoLoginCode : '';
          config.appOrigins = Array.isArray(data.appOrigins)
            ? data.appOrigins.filter(function (o) {
                return typeof o === 'string' && /^https?:\/\//.test(o);
              })
            : [];
        })
        .catch(function () {
          configLoad = null;
        });
    }
    return configLoad;
  }

  function route() {
    var hash = window.location.hash.replace(/^#/, '') || '/user/login';
    var queryAt = hash.indexOf('?');
    var path = queryAt < 0 ? hash : hash.slice(0, queryAt);
    var query = new window.URLSearchParams(queryAt < 0 ? '' : hash.slice(queryAt + 1));
    if (path === '/user/login') loginPage();
    else if (path === '/invite') invitePage();
    else if (path === '/download') downloadPage(query);
    else notFoundPage();
  }

  loadConfig();
  window.addEventListener('hashchange', route);
  route();
})();

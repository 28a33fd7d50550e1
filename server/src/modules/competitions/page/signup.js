// The competition sign-up page: asks which fields the competition needs, sends the answers and
// shows the outcome. It runs on its own in the app's web view; it signs in by the pass cookie
// the server set when the page was opened.
(function () {
  'use strict';

  var page = document.getElementById('page');
  var found = /^\/signup\/(\d+)\/?$/.exec(location.pathname);
  var matchid = found ? found[1] : '';

  var stateText = { open: '报名进行中', upcoming: '报名未开始', closed: '报名已截止', full: '名额已满' };
  var stateNotice = {
    upcoming: '报名尚未开始，请在报名时间内再来报名。',
    closed: '报名已截止，感谢您的关注。',
    full: '名额已满，报名人数已达上限。',
  };

  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (name) {
      if (name === 'text') node.textContent = attrs[name];
      else node.setAttribute(name, attrs[name]);
    });
    (children || []).forEach(function (child) { if (child) node.appendChild(child); });
    return node;
  }

  function show(nodes) {
    page.textContent = '';
    nodes.forEach(function (node) { if (node) page.appendChild(node); });
  }

  function line(label, value) {
    return el('p', { class: 'line' }, [document.createTextNode(label), el('b', { text: value })]);
  }

  function failed(message) {
    var retry = el('button', { type: 'button', text: '重新加载' });
    retry.addEventListener('click', load);
    show([el('div', { class: 'card' }, [el('p', { class: 'notice', text: message }), retry])]);
  }

  function request(method, params) {
    var body = new URLSearchParams(params).toString();
    var path = method === 'GET' ? '/api/match/signneed?' + body : '/api/match/signadd';
    var options = { method: method, credentials: 'same-origin', headers: {} };
    if (method === 'POST') {
      options.body = body;
      options.headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    return fetch(path, options).then(function (response) { return response.json(); });
  }

  function head(data) {
    var sign = data.sign;
    var badge = el('span', { class: 'badge' + (sign.state === 'open' ? '' : ' off'), text: stateText[sign.state] || '' });
    return el('section', { class: 'card' }, [
      el('h1', { text: data.title }),
      line('比赛时间：', data.bs_start_time + ' 至 ' + data.bs_end_time),
      data.address ? line('比赛地点：', data.address) : null,
      line('报名时间：', sign.sign_start_time + ' 至 ' + sign.sign_end_time),
      line('剩余名额：', sign.left + ' / ' + sign.places),
      badge,
    ]);
  }

  function mine(data, justNow) {
    var rows = [];
    data.mine.answers.forEach(function (answer) {
      rows.push(el('dt', { text: answer.label }));
      rows.push(el('dd', { text: answer.value }));
    });
    return el('section', { class: 'card' }, [
      el('p', { class: 'done', text: justNow ? '报名成功' : '您已报名该赛事' }),
      el('dl', {}, [el('dt', { text: '报名时间' }), el('dd', { text: data.mine.create_time })].concat(rows)),
      el('p', {
        class: 'hint',
        text: data.mine.can_cancel ? '如需取消报名，请在App“我的赛事”中操作。' : '赛事已开始，报名不能再取消。',
      }),
    ]);
  }

  function field(spec) {
    var id = 'field-' + spec.key;
    var input;
    if (spec.type === 'select') {
      input = el('select', { id: id, name: spec.key, required: 'required' }, [el('option', { value: '', text: spec.placeholder })]);
      (spec.options || []).forEach(function (option) { input.appendChild(el('option', { value: option, text: option })); });
    } else {
      input = el('input', { id: id, name: spec.key, type: spec.type, placeholder: spec.placeholder, required: 'required', autocomplete: 'off' });
      if (spec.type === 'tel') input.setAttribute('inputmode', 'numeric');
    }
    return [el('label', { for: id, text: spec.label }), input];
  }

  function form(data) {
    var error = el('p', { class: 'error', role: 'alert' });
    var submit = el('button', { type: 'submit', text: '提交报名' });
    var children = [];
    data.fields.forEach(function (spec) { children = children.concat(field(spec)); });
    var node = el('form', { novalidate: 'novalidate' }, children.concat([error, submit]));
    node.addEventListener('submit', function (event) {
      event.preventDefault();
      var params = { matchid: matchid };
      data.fields.forEach(function (spec) { params[spec.key] = node.elements[spec.key].value; });
      submit.disabled = true;
      submit.textContent = '提交中…';
      error.textContent = '';
      request('POST', params).then(function (body) {
        if (Number(body.errcode) === 0) return load(true);
        submit.disabled = false;
        submit.textContent = '提交报名';
        error.textContent = Number(body.errcode) === 101 ? '登录已失效，请返回App重新打开报名页面。' : body.errmsg;
      }, function () {
        submit.disabled = false;
        submit.textContent = '提交报名';
        error.textContent = '网络出错，请稍后重试';
      });
    });
    return el('section', { class: 'card' }, [node]);
  }

  function render(data, justNow) {
    if (data.mine) return show([head(data), mine(data, justNow)]);
    if (!data.signed_in) {
      return show([head(data), el('section', { class: 'card' }, [el('p', { class: 'notice', text: '请在Tirvale App中登录后，从赛事详情页点击“立即报名”打开本页。' })])]);
    }
    if (data.sign.state !== 'open') return show([head(data), el('section', { class: 'card' }, [el('p', { class: 'notice', text: stateNotice[data.sign.state] })])]);
    show([head(data), form(data)]);
  }

  function load(justNow) {
    if (!matchid) return failed('报名页面地址不正确');
    request('GET', { matchid: matchid }).then(function (body) {
      if (Number(body.errcode) !== 0) return failed(body.errmsg || '赛事不存在');
      document.title = body.data.title + ' - 赛事报名';
      render(body.data, justNow === true);
    }, function () { failed('网络出错，请稍后重试'); });
  }

  load(false);
})();

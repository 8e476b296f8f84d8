/**
 * The selection bridge, run in the web reader's page after every load: a long press (480 ms, the finger held
 * within 10 px) on a paragraph of the reading area highlights the whole paragraph and shows a small bubble
 * whose "复制" copies its text, with runs of white space collapsed. After a copy that really succeeded it
 * posts "copied" on the page's `AppSelection` channel so that the app can confirm it. The browser's own
 * selection and long-press callout are switched off in the reading area. Running it again in the same
 * document does nothing.
 *
 * Plain ES5 in one function: it runs in whatever engine the page has.
 */
export const SELECTION_BRIDGE_SCRIPT = `(function () {
  if (window.__appSelectionInstalled) return;
  window.__appSelectionInstalled = true;

  var CONTROLS = 'button,a,input,textarea,select,.reader-header,.rd-sheet';
  var UNSELECTABLE = CONTROLS + ',img';
  var BLOCKS = 'p,li,blockquote,h1,h2,h3,h4,h5,h6,pre,td';
  var AREAS = ['.ecr-content', '.txt-content', '.epub-container', '.chapter-body'];
  var LONG_PRESS_MS = 480;
  var MOVE_SLOP_PX = 10;
  var CLICK_GUARD_MS = 500;

  var scoped = [];
  for (var i = 0; i < AREAS.length; i++) scoped.push(AREAS[i], AREAS[i] + ' *');
  var style = document.createElement('style');
  style.id = 'app-selection-style';
  style.textContent = [
    scoped.join(',') + '{-webkit-user-select:none!important;user-select:none!important;' +
      '-webkit-touch-callout:none!important;}',
    '#app-selection-layer{position:fixed;left:0;top:0;width:100vw;height:100vh;pointer-events:none;' +
      'z-index:2147483000;}',
    '.app-sel-rect{position:fixed;background:rgba(226,88,77,.23);border-radius:2px;}',
    '#app-selection-bubble{position:fixed;z-index:2147483001;display:flex;align-items:center;padding:4px;' +
      'gap:2px;border-radius:10px;background:#17131a;border:1px solid rgba(199,164,106,.42);' +
      'box-shadow:0 12px 32px rgba(0,0,0,.42);font-family:system-ui,-apple-system,Roboto,sans-serif;}',
    '#app-selection-bubble button{border:none;border-radius:6px;background:transparent;color:#f4ecdf;' +
      'font-family:inherit;font-size:12px;line-height:1;padding:9px 12px;margin:0;}',
    '#app-selection-bubble button:active{background:rgba(255,255,255,.1);}',
    '.app-sel-sep{width:1px;height:16px;background:rgba(244,236,223,.14);margin:0 2px;}',
    '.app-sel-hint{color:#c7a46a;font-size:10px;padding:0 8px;}'
  ].join('\\n');
  (document.head || document.documentElement).appendChild(style);

  var layer = document.createElement('div');
  layer.id = 'app-selection-layer';
  document.documentElement.appendChild(layer);

  var bubble = null;
  var selectedText = '';
  var timer = null;
  var startX = 0;
  var startY = 0;
  var longPress = false;
  var suppressClick = false;

  function elementOf(node) {
    if (!node) return null;
    return node.nodeType === 1 ? node : node.parentElement;
  }

  function inside(node, selector) {
    var element = elementOf(node);
    return !!(element && element.closest && element.closest(selector));
  }

  function cancelTimer() {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  }

  function emptyLayer() {
    while (layer.firstChild) layer.removeChild(layer.firstChild);
  }

  function removeBubble() {
    if (bubble && bubble.parentNode) bubble.parentNode.removeChild(bubble);
    bubble = null;
  }

  function clearSelection() {
    cancelTimer();
    longPress = false;
    selectedText = '';
    emptyLayer();
    removeBubble();
  }

  function notify() {
    try {
      if (window.AppSelection) window.AppSelection.postMessage('copied');
    } catch (error) {}
  }

  function copyByCommand(text) {
    var area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;left:0;top:0;opacity:0;';
    (document.body || document.documentElement).appendChild(area);
    area.select();
    var copied = false;
    try {
      copied = document.execCommand('copy') === true;
    } catch (error) {}
    if (area.parentNode) area.parentNode.removeChild(area);
    if (copied) notify();
  }

  function copy(text) {
    if (!text) return;
    var clipboard = navigator.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') {
      copyByCommand(text);
      return;
    }
    var writing;
    try {
      writing = clipboard.writeText(text);
    } catch (error) {
      copyByCommand(text);
      return;
    }
    Promise.resolve(writing).then(notify, function () {
      copyByCommand(text);
    });
  }

  function bubbleButton(label, action) {
    var button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', function (event) {
      event.preventDefault();
      event.stopPropagation();
      action();
    });
    return button;
  }

  function separator() {
    var line = document.createElement('span');
    line.className = 'app-sel-sep';
    return line;
  }

  function showBubble(rect) {
    removeBubble();
    bubble = document.createElement('div');
    bubble.id = 'app-selection-bubble';
    bubble.appendChild(bubbleButton('复制', function () {
      copy(selectedText);
    }));
    bubble.appendChild(separator());
    var hint = document.createElement('span');
    hint.className = 'app-sel-hint';
    hint.textContent = '选中段落';
    bubble.appendChild(hint);
    bubble.appendChild(separator());
    bubble.appendChild(bubbleButton('取消', clearSelection));
    var left = Math.max(12, Math.min(rect.left, window.innerWidth - 210));
    var top = rect.top - 50;
    if (top < 10) top = Math.min(window.innerHeight - 54, rect.bottom + 8);
    bubble.style.left = left + 'px';
    bubble.style.top = top + 'px';
    document.documentElement.appendChild(bubble);
  }

  function caretRangeAt(x, y) {
    if (document.caretRangeFromPoint) return document.caretRangeFromPoint(x, y);
    if (document.caretPositionFromPoint) {
      var position = document.caretPositionFromPoint(x, y);
      if (!position) return null;
      var range = document.createRange();
      range.setStart(position.offsetNode, position.offset);
      range.collapse(true);
      return range;
    }
    return null;
  }

  function selectAt(x, y) {
    var caret;
    try {
      caret = caretRangeAt(x, y);
    } catch (error) {
      return;
    }
    if (!caret) return;
    var element = elementOf(caret.startContainer);
    if (!element || inside(element, UNSELECTABLE)) return;
    // Over an image the caret lands in the text beside it: what is under the finger decides.
    if (inside(document.elementFromPoint(x, y), UNSELECTABLE)) return;
    var block = element.closest(BLOCKS);
    if (!block) return;
    var rendered = typeof block.innerText === 'string' ? block.innerText : block.textContent;
    var text = String(rendered || '').replace(/\\s+/g, ' ').trim();
    if (!text) return;
    selectedText = text;
    var range = document.createRange();
    range.selectNodeContents(block);
    var all = range.getClientRects();
    var kept = [];
    for (var i = 0; i < all.length; i++) {
      var r = all[i];
      if (r.width > 2 && r.height > 2 && r.bottom > 0 && r.top < window.innerHeight) kept.push(r);
    }
    emptyLayer();
    if (kept.length === 0) return;
    for (var k = 0; k < kept.length; k++) {
      var mark = document.createElement('div');
      mark.className = 'app-sel-rect';
      mark.style.left = kept[k].left + 'px';
      mark.style.top = kept[k].top + 'px';
      mark.style.width = kept[k].width + 'px';
      mark.style.height = kept[k].height + 'px';
      layer.appendChild(mark);
    }
    showBubble(kept[0]);
  }

  document.addEventListener('touchstart', function (event) {
    if (!event.touches || event.touches.length !== 1 || inside(event.target, CONTROLS)) return;
    startX = event.touches[0].clientX;
    startY = event.touches[0].clientY;
    longPress = false;
    cancelTimer();
    timer = setTimeout(function () {
      timer = null;
      longPress = true;
      selectAt(startX, startY);
    }, LONG_PRESS_MS);
  }, { capture: true, passive: true });

  document.addEventListener('touchmove', function (event) {
    if (timer === null || !event.touches || event.touches.length === 0) return;
    var touch = event.touches[0];
    if (Math.abs(touch.clientX - startX) > MOVE_SLOP_PX || Math.abs(touch.clientY - startY) > MOVE_SLOP_PX) {
      cancelTimer();
    }
  }, { capture: true, passive: true });

  document.addEventListener('touchend', function (event) {
    cancelTimer();
    if (!longPress) return;
    longPress = false;
    suppressClick = true;
    event.preventDefault();
    event.stopPropagation();
    setTimeout(function () {
      suppressClick = false;
    }, CLICK_GUARD_MS);
  }, { capture: true, passive: false });

  document.addEventListener('touchcancel', function () {
    cancelTimer();
    longPress = false;
  }, true);

  document.addEventListener('click', function (event) {
    if (suppressClick) {
      suppressClick = false;
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (!bubble || !bubble.contains(event.target)) clearSelection();
  }, true);

  document.addEventListener('contextmenu', function (event) {
    event.preventDefault();
  }, true);
})();
true;
`;

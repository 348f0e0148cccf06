// @ts-check
// Runs in an isolated world of every document a page view shows, apart from the page's own
// scripts: it tells the engine what the user's context click hit, the page's title and which
// icons the page names, which the protocol reports late or nowhere. `report` is the engine's own binding.
/* global report */

(function probe() {
  var EDITABLE_INPUTS = /^(text|search|url|tel|email|password|number|)$/i;

  /** @param {EventTarget | null} target */
  function elementOf(target) {
    if (target instanceof Element) return target;
    if (target instanceof Node) return target.parentElement;
    return null;
  }

  /** @param {Element | null} element */
  function editableOf(element) {
    if (!element) return null;
    if (element instanceof HTMLTextAreaElement) return element.readOnly || element.disabled ? null : element;
    if (element instanceof HTMLInputElement) {
      return EDITABLE_INPUTS.test(element.type) && !element.readOnly && !element.disabled ? element : null;
    }
    return element instanceof HTMLElement && element.isContentEditable ? element : null;
  }

  /** @param {MouseEvent} event */
  function describe(event) {
    // The event's path, not its target: inside a component's shadow tree the target that
    // reaches the window is the component itself.
    var path = event.composedPath();
    var element = null;
    var link = null;
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (!(node instanceof Element)) continue;
      if (!element) element = node;
      if (
        !link &&
        (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) &&
        node.hasAttribute("href")
      )
        link = node;
    }
    if (!element) element = elementOf(event.target);
    var mediaType = "none";
    var srcUrl = "";
    if (element instanceof HTMLImageElement) {
      mediaType = "image";
      srcUrl = element.currentSrc || element.src;
    } else if (element instanceof HTMLVideoElement || element instanceof HTMLAudioElement) {
      mediaType = element instanceof HTMLVideoElement ? "video" : "audio";
      srcUrl = element.currentSrc || element.src;
    } else if (element instanceof HTMLCanvasElement) {
      mediaType = "canvas";
    }
    var editable = editableOf(element);
    var secret = editable instanceof HTMLInputElement && editable.type === "password";
    var selection = null;
    if (editable instanceof HTMLInputElement || editable instanceof HTMLTextAreaElement) {
      try {
        var start = editable.selectionStart;
        var end = editable.selectionEnd;
        if (start !== null && end !== null) selection = editable.value.slice(start, end);
      } catch {
        selection = null;
      }
    }
    if (selection === null) {
      // E-mail and number fields keep their selection from scripts; the document's shows it.
      var picked = window.getSelection();
      selection = picked ? picked.toString() : "";
    }
    return {
      x: event.clientX,
      y: event.clientY,
      linkUrl: link ? link.href : "",
      mediaType: mediaType,
      srcUrl: srcUrl,
      isEditable: editable !== null,
      selectionText: selection,
      editFlags: {
        // No browser lets a password field's text be cut or copied.
        canCut: editable !== null && !secret && selection !== "",
        canCopy: !secret && selection !== "",
        canPaste: editable !== null,
        canSelectAll: true,
      },
    };
  }

  window.addEventListener(
    "contextmenu",
    function (event) {
      // A page can dispatch its own contextmenu events; only the user's own count.
      if (!event.isTrusted) return;
      var params = describe(event);
      // After every listener has run: a page that draws its own menu cancels the event.
      setTimeout(function () {
        if (!event.defaultPrevented) report(JSON.stringify({ kind: "context-menu", params: params }));
      }, 0);
    },
    true,
  );

  // The user's own clicks that ask for a new tab or window (middle button, Ctrl, Cmd or
  // Shift), so that the engine can tell the new tabs a user asked for from those a page asks
  // for with clicks it makes itself, even from inside the handler of a real click.
  /** @param {MouseEvent} event */
  function newTabPress(event) {
    if (!event.isTrusted) return;
    if (event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey) {
      // Shift is what tells a tab in front from one behind: the protocol names both "newTab".
      report(JSON.stringify({ kind: "user-input", shift: event.shiftKey }));
    }
  }
  window.addEventListener("click", newTabPress, true);
  window.addEventListener("auxclick", newTabPress, true);

  // A page's own way out of the web (a file, a blob of its own, a mail address, a scheme some
  // desktop program claims) is refused here, before the engine acts: the engine would commit
  // it, or hand it to the desktop's openers and hold the tab behind a prompt nobody sees. The
  // main frame keeps to web addresses; a frame may also show the engine's own kinds of
  // document, which ads and embedded viewers use.
  var TOP_SCHEMES = /^https?:$/i;
  var FRAME_SCHEMES = /^(https?|about|data|blob|javascript|chrome-extension|filesystem):$/i;
  var isTop = window.top === window;
  var navigation = /** @type {any} */ (window).navigation;
  if (navigation) {
    navigation.addEventListener("navigate", function (/** @type {any} */ event) {
      var url = String(event.destination.url);
      var scheme = /^[^:]*:/.exec(url);
      if (scheme && (isTop ? TOP_SCHEMES : FRAME_SCHEMES).test(scheme[0])) return;
      if (!event.cancelable) return;
      event.preventDefault();
      report(
        JSON.stringify({
          kind: "navigation-refused",
          url: url.slice(0, 4096),
          user: event.userInitiated === true,
        }),
      );
    });
  }

  if (!isTop) return;

  var lastIcons = "";
  function icons() {
    var found = [];
    var links = document.querySelectorAll("link[rel][href]");
    for (var i = 0; i < links.length; i++) {
      var link = /** @type {HTMLLinkElement} */ (links[i]);
      if (/(^|\s)icon(\s|$)/i.test(link.rel) && link.href) found.push(link.href);
    }
    // Like any browser, the site's own root icon when the page names none.
    if (found.length === 0 && /^https?:$/.test(location.protocol))
      found.push(location.origin + "/favicon.ico");
    var text = JSON.stringify(found);
    if (text === lastIcons) return;
    lastIcons = text;
    report(JSON.stringify({ kind: "icons", urls: found }));
  }

  /** @type {string | null} */
  var lastTitle = null;
  function title() {
    var text = document.title;
    if (text === lastTitle) return;
    lastTitle = text;
    report(JSON.stringify({ kind: "title", title: text }));
  }

  function changed() {
    icons();
    title();
  }

  function watchHead() {
    changed();
    new MutationObserver(changed).observe(document.head || document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
      attributeFilter: ["href", "rel"],
    });
  }

  // A page restored from the back-forward cache keeps this world: tell the engine again.
  window.addEventListener("pageshow", function (event) {
    if (!event.persisted) return;
    lastIcons = "";
    lastTitle = null;
    changed();
  });

  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", watchHead, { once: true });
  else watchHead();
})();

// @ts-check
// Runs in every page a browser tab shows, in an isolated world of its own: the page's
// scripts can neither see nor call it. Many marketplace links are followed by the page's
// own scripts in place, which would defeat the habit of opening a link in a new tab with
// Cmd/Ctrl held or the middle button; this restores it and does nothing else.
// `sendNote` is the platform's one-way note to the tab that shows the page.
/* global sendNote */

(function pageScript() {
  /** @param {MouseEvent} event */
  function newTabClick(event) {
    // A page can dispatch a Ctrl-click of its own to open tabs of its choosing.
    if (!event.isTrusted) return;
    var middle = event.button === 1;
    var primaryWithModifier = event.button === 0 && (event.metaKey || event.ctrlKey);
    if (!middle && !primaryWithModifier) return;
    // The event's path, not its target: a link inside a component's shadow tree reaches the
    // window as the component itself.
    var path = event.composedPath();
    var link = null;
    for (var i = 0; i < path.length && !link; i++) {
      var node = path[i];
      if ((node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) && node.hasAttribute("href"))
        link = node;
    }
    if (!link) return;
    var address = link.href;
    if (!/^https?:/i.test(address)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    sendNote("open-link-in-new-tab", address, !event.shiftKey);
  }

  // Capture phase on the window: ahead of every listener of the page.
  window.addEventListener("click", newTabClick, true);
  window.addEventListener("auxclick", newTabClick, true);
})();

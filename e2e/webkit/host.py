#!/usr/bin/python3
"""A native WebKit host for the browser tests, on WebKitGTK 6.0.

It plays the iOS app: the bundle is served from a URI scheme of its own (as a
WKURLSchemeHandler serves it), the page gets the script message handler
"startNative" (window.webkit.messageHandlers.startNative, as in WKWebView), and
everything the host sends to the module is JavaScript evaluated in the page.

Driven over stdin/stdout with one JSON object per line:

  request  {"id": 1, "cmd": "open", "width": 375, "height": 812, "path": "index.html"}
  reply    {"id": 1, "ok": true, "value": ...} or {"id": 1, "ok": false, "error": "..."}
  event    {"event": "native", "text": "..."}       a text message on startNative
           {"event": "native-other", "json": "..."}  any other message on it
           {"event": "console", "level": "log", "text": "..."}
           {"event": "signal", "text": "..."}        a text posted to the handler "hostSignal"
                                                     (the benchmark's probes: no one needs to ask)
           {"event": "request", "uri": "guide://module/..."}   a file asked of the scheme
           {"event": "dialog", "text": "alert: ..."}          a script dialog (dismissed)
           {"event": "navigation", "uri": "...", "kind": "navigation" | "new-window"}
                                                     a navigation after the first load (refused
                                                     unless it stays in the bundle)

Commands: open (a new web view at a width and height, loading a path of the
bundle; "proxy" sends every request to a host but 127.0.0.1 through that HTTP proxy), eval (the body of an async function; its JSON result), resize,
visible (show or hide the window), motion (reduced or not: the desktop's
animation switch, which WebKitGTK reports as prefers-reduced-motion), snapshot (PNG as base64), close (the web
view), quit.

Run it under xvfb-run. Usage: host.py --root DIST [--scheme guide] [--no-console]
"""

import argparse
import base64
import json
import mimetypes
import os
import sys
from pathlib import Path

import gi

gi.require_version("Gtk", "4.0")
gi.require_version("WebKit", "6.0")
from gi.repository import Gio, GLib, Gtk, WebKit  # noqa: E402

CONTENT_TYPES = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".mjs": "text/javascript",
    ".css": "text/css",
    ".json": "application/json",
    ".map": "application/json",
    ".png": "image/png",
    ".jpg": "image/jpeg",
    ".jpeg": "image/jpeg",
    ".gif": "image/gif",
    ".svg": "image/svg+xml",
    ".webp": "image/webp",
    ".mp4": "video/mp4",
    ".woff2": "font/woff2",
}

# Forwards the page's console lines to the host, next to the startNative
# messages, so that both arrive in the order the page wrote them. A phone's
# web view has no one listening to its console: with --no-console the lines
# stay in the page (the benchmark's start-up figure must not pay for them);
# page errors and refused addresses are still reported.
CONSOLE_HOOK = """
(() => {
  const post = (level, args) => {
    try {
      const text = args.map((a) => {
        if (typeof a === "string") return a;
        if (a instanceof Error) return String(a);
        try { return JSON.stringify(a) ?? String(a); } catch { return String(a); }
      }).join(" ");
      window.webkit.messageHandlers.hostConsole.postMessage({ level, text });
    } catch {}
  };
  if (FORWARD_CONSOLE) {
    for (const level of ["log", "info", "warn", "error", "debug"]) {
      const original = console[level].bind(console);
      console[level] = (...args) => { post(level, args); original(...args); };
    }
  }
  window.addEventListener("error", (e) => post("pageerror", [String(e.message)]));
  // What the page's Content-Security-Policy refused: "directive blocked-address".
  const refused = [];
  Object.defineProperty(window, "__policyRefused", { value: refused });
  document.addEventListener("securitypolicyviolation", (e) => {
    refused.push(`${e.effectiveDirective} ${e.blockedURI}`);
  });
  window.addEventListener("unhandledrejection", (e) => post("pageerror", [String(e.reason)]));
})();
"""

def emit(obj):
    # Everything runs on the GTK main loop: one writer, whole lines.
    sys.stdout.write(json.dumps(obj, ensure_ascii=False) + "\n")
    sys.stdout.flush()


class Host:
    def __init__(self, root: Path, scheme: str, forward_console: bool = True):
        self.root = root.resolve()
        self.hook = CONSOLE_HOOK.replace("FORWARD_CONSOLE", "true" if forward_console else "false")
        self.scheme = scheme
        self.origin = f"{scheme}://module"
        self.window = None
        self.view = None
        self.pending_load = None
        context = WebKit.WebContext.get_default()
        context.register_uri_scheme(scheme, self.serve)
        security = context.get_security_manager()
        # Module scripts, their chunks and fetch to the API need an origin that
        # is secure and takes part in CORS, as a custom scheme has on iOS.
        security.register_uri_scheme_as_secure(scheme)
        security.register_uri_scheme_as_cors_enabled(scheme)

    # The scheme handler: files of the bundle, nothing outside it.
    def serve(self, request):
        uri = request.get_uri()
        emit({"event": "request", "uri": uri})
        path = GLib.Uri.unescape_string(request.get_path() or "/") or "/"
        file = (self.root / path.lstrip("/")).resolve()
        if (
            request.get_http_method() not in ("GET", "HEAD", None)
            or self.root not in file.parents
            or not file.is_file()
        ):
            request.finish_error(GLib.Error.new_literal(Gio.io_error_quark(), "not found", Gio.IOErrorEnum.NOT_FOUND))
            return
        data = file.read_bytes()
        ctype = CONTENT_TYPES.get(file.suffix.lower()) or mimetypes.guess_type(file.name)[0] or "application/octet-stream"
        stream = Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(data))
        response = WebKit.URISchemeResponse.new(stream, len(data))
        response.set_status(200, None)
        response.set_content_type(ctype)
        request.finish_with_response(response)

    def open(self, req_id, width, height, path, proxy=None):
        self.close()
        manager = WebKit.UserContentManager()
        manager.register_script_message_handler("startNative", None)
        manager.connect("script-message-received::startNative", self.on_native)
        manager.register_script_message_handler("hostConsole", None)
        manager.connect("script-message-received::hostConsole", self.on_console)
        manager.register_script_message_handler("hostSignal", None)
        manager.connect("script-message-received::hostSignal", self.on_signal)
        manager.add_script(
            WebKit.UserScript.new(
                self.hook,
                WebKit.UserContentInjectedFrames.TOP_FRAME,
                WebKit.UserScriptInjectionTime.START,
                None,
                None,
            )
        )
        settings = WebKit.Settings(
            enable_javascript=True,
            # As an iOS app sets allowsInlineMediaPlayback: videos play in the page.
            media_playback_allows_inline=True,
            hardware_acceleration_policy=WebKit.HardwareAccelerationPolicy.NEVER,
        )
        session = WebKit.NetworkSession.new_ephemeral()
        if proxy:
            session.set_proxy_settings(
                WebKit.NetworkProxyMode.CUSTOM,
                WebKit.NetworkProxySettings.new(proxy, ["127.0.0.1", "localhost"]),
            )
        view = WebKit.WebView(user_content_manager=manager, settings=settings, network_session=session)
        view.connect("load-changed", self.on_load_changed)
        view.connect("script-dialog", self.on_dialog)
        view.connect("decide-policy", self.on_decide_policy)
        view.connect("load-failed", self.on_load_failed)
        view.connect("web-process-terminated", self.on_terminated)
        window = Gtk.Window(title="guide module")
        window.set_default_size(width, height)
        window.set_resizable(True)
        window.set_child(view)
        window.present()
        self.window, self.view = window, view
        self.pending_load = req_id
        view.load_uri(f"{self.origin}/{path.lstrip('/')}")

    def on_load_changed(self, view, event):
        if event == WebKit.LoadEvent.FINISHED and self.pending_load is not None and view is self.view:
            req_id, self.pending_load = self.pending_load, None
            emit({"id": req_id, "ok": True, "value": view.get_uri()})

    def on_load_failed(self, view, _event, uri, error):
        if self.pending_load is not None and view is self.view:
            req_id, self.pending_load = self.pending_load, None
            emit({"id": req_id, "ok": False, "error": f"load failed: {uri}: {error.message}"})
        return False

    def on_dialog(self, _view, dialog):
        # As an app without a dialog delegate: nothing shows, the script goes on.
        kind = dialog.get_dialog_type().value_nick
        emit({"event": "dialog", "text": f"{kind}: {dialog.get_message()}"})
        return True

    def on_decide_policy(self, view, decision, kind):
        if kind not in (WebKit.PolicyDecisionType.NAVIGATION_ACTION, WebKit.PolicyDecisionType.NEW_WINDOW_ACTION):
            return False
        if self.pending_load is not None and view is self.view:
            return False  # the page's own load
        uri = decision.get_navigation_action().get_request().get_uri()
        new_window = kind == WebKit.PolicyDecisionType.NEW_WINDOW_ACTION
        emit({"event": "navigation", "uri": uri, "kind": "new-window" if new_window else "navigation"})
        if new_window or not uri.startswith(f"{self.origin}/"):
            decision.ignore()
            return True
        return False

    def on_terminated(self, _view, reason):
        emit({"event": "terminated", "reason": str(reason)})

    def on_native(self, _manager, value):
        # An iOS app receives the body as it was posted; the module posts texts only.
        if value.is_string():
            emit({"event": "native", "text": value.to_string()})
        else:
            emit({"event": "native-other", "json": value.to_json(0)})

    def on_console(self, _manager, value):
        data = json.loads(value.to_json(0))
        emit({"event": "console", "level": data.get("level"), "text": data.get("text")})

    def on_signal(self, _manager, value):
        emit({"event": "signal", "text": value.to_string() if value.is_string() else value.to_json(0)})

    def evaluate(self, req_id, body):
        if self.view is None:
            emit({"id": req_id, "ok": False, "error": "no web view"})
            return
        # The result crosses as JSON text, so that undefined and nested values survive.
        wrapped = f"const __v = await (async () => {{ {body} }})(); return __v === undefined ? 'null' : JSON.stringify(__v);"

        def done(view, result):
            try:
                value = view.call_async_javascript_function_finish(result)
                text = value.to_string() if value is not None and value.is_string() else "null"
                emit({"id": req_id, "ok": True, "value": json.loads(text)})
            except GLib.Error as error:
                emit({"id": req_id, "ok": False, "error": error.message})

        self.view.call_async_javascript_function(wrapped, -1, None, None, None, None, done)

    def resize(self, req_id, width, height):
        if self.window is None:
            emit({"id": req_id, "ok": False, "error": "no web view"})
            return
        self.window.set_default_size(width, height)
        emit({"id": req_id, "ok": True, "value": None})

    def set_visible(self, req_id, visible):
        # Hiding the window is what the app going to the background does to its web view.
        if self.window is None:
            emit({"id": req_id, "ok": False, "error": "no web view"})
            return
        self.window.set_visible(visible)
        emit({"id": req_id, "ok": True, "value": None})

    def snapshot(self, req_id):
        if self.view is None:
            emit({"id": req_id, "ok": False, "error": "no web view"})
            return

        def done(view, result):
            try:
                texture = view.get_snapshot_finish(result)
                png = texture.save_to_png_bytes().get_data()
                emit({"id": req_id, "ok": True, "value": base64.b64encode(png).decode("ascii")})
            except GLib.Error as error:
                emit({"id": req_id, "ok": False, "error": error.message})

        self.view.get_snapshot(WebKit.SnapshotRegion.VISIBLE, WebKit.SnapshotOptions.NONE, None, done)

    def close(self):
        if self.window is not None:
            self.window.destroy()
        self.window, self.view, self.pending_load = None, None, None

    def handle(self, line):
        try:
            req = json.loads(line)
        except ValueError:
            emit({"event": "error", "text": f"not JSON: {line[:200]}"})
            return False
        req_id, cmd = req.get("id"), req.get("cmd")
        try:
            if cmd == "open":
                self.open(
                    req_id,
                    int(req.get("width", 375)),
                    int(req.get("height", 812)),
                    req.get("path", "index.html"),
                    req.get("proxy"),
                )
            elif cmd == "eval":
                self.evaluate(req_id, req["script"])
            elif cmd == "resize":
                self.resize(req_id, int(req["width"]), int(req["height"]))
            elif cmd == "visible":
                self.set_visible(req_id, bool(req["visible"]))
            elif cmd == "motion":
                Gtk.Settings.get_default().set_property("gtk-enable-animations", not bool(req["reduce"]))
                emit({"id": req_id, "ok": True, "value": None})
            elif cmd == "snapshot":
                self.snapshot(req_id)
            elif cmd == "close":
                self.close()
                emit({"id": req_id, "ok": True, "value": None})
            elif cmd == "quit":
                self.close()
                emit({"id": req_id, "ok": True, "value": None})
                return True
            else:
                emit({"id": req_id, "ok": False, "error": f"unknown command {cmd}"})
        except Exception as error:  # a bad request must not end the host
            emit({"id": req_id, "ok": False, "error": f"{type(error).__name__}: {error}"})
        return False


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--root", required=True)
    parser.add_argument("--scheme", default="guide")
    parser.add_argument("--no-console", action="store_true", help="do not forward console lines")
    args = parser.parse_args()

    # WebKit's sandbox cannot start as root; only then is it turned off.
    if os.geteuid() == 0:
        os.environ["WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS"] = "1"
    # Xvfb has no GPU: software rendering, no DMA-BUF buffers.
    os.environ.setdefault("WEBKIT_DISABLE_DMABUF_RENDERER", "1")
    os.environ.setdefault("LIBGL_ALWAYS_SOFTWARE", "1")
    os.environ.setdefault("GDK_BACKEND", "x11")
    # The web process's own output must not reach the protocol on stdout.
    protocol = os.fdopen(os.dup(1), "w", buffering=1, encoding="utf-8")
    os.dup2(2, 1)
    sys.stdout = protocol

    app = Gtk.Application(application_id=None, flags=Gio.ApplicationFlags.NON_UNIQUE)
    state = {}

    def activate(application):
        application.hold()
        host = Host(Path(args.root), args.scheme, forward_console=not args.no_console)
        state["host"] = host

        def on_input(channel, condition):
            if condition & (GLib.IOCondition.HUP | GLib.IOCondition.ERR):
                line = channel.readline()
                if not line:
                    application.quit()
                    return False
            line = channel.readline()
            if not line:
                application.quit()
                return False
            if line.strip() and host.handle(line):
                application.quit()
                return False
            return True

        channel = GLib.IOChannel.unix_new(sys.stdin.fileno())
        channel.set_encoding("utf-8")
        GLib.io_add_watch(channel, GLib.PRIORITY_DEFAULT, GLib.IOCondition.IN | GLib.IOCondition.HUP, on_input)
        emit({"event": "ready", "origin": host.origin})

    app.connect("activate", activate)
    app.run([sys.argv[0]])
    # Leave without tearing WebKit down piece by piece: its web processes end with the host.
    sys.stdout.flush()
    os._exit(0)


if __name__ == "__main__":
    main()

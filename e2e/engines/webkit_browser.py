#!/usr/bin/python3
"""A browser for WebKitWebDriver that prints the page's console.

MiniBrowser keeps console messages to itself. This one answers the driver's
automation session with web views that write every console message and
uncaught error to standard output ("url:line:col: CONSOLE ERROR ..."), which
the test reads from the driver's output. Each run gets fresh storage.
"""
import atexit
import os
import shutil
import signal
import sys
import tempfile

# Before GLib is loaded: it reads these once, and the default context keeps
# its storage there (an ephemeral context would lose the console lines).
home = tempfile.mkdtemp(prefix="ploo-webkit-")
os.environ["XDG_DATA_HOME"] = os.path.join(home, "data")
os.environ["XDG_CACHE_HOME"] = os.path.join(home, "cache")
atexit.register(shutil.rmtree, home, True)

import gi  # noqa: E402

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402


def create_web_view(_session):
    view = WebKit2.WebView(
        web_context=context,
        is_controlled_by_automation=True,
        settings=WebKit2.Settings(enable_write_console_messages_to_stdout=True),
    )
    window = Gtk.Window()
    window.set_default_size(390, 844)
    window.add(view)
    view.connect("close", lambda _view: window.destroy())
    window.show_all()
    return view


def automation_started(_context, session):
    session.connect("create-web-view", create_web_view)


context = WebKit2.WebContext.get_default()
context.set_automation_allowed(True)
context.connect("automation-started", automation_started)
GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGTERM, Gtk.main_quit)
GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGINT, Gtk.main_quit)
Gtk.init(sys.argv)
Gtk.main()

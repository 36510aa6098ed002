#!/usr/bin/python3
"""A browser for WebKitWebDriver that prints the page's console.

MiniBrowser keeps console messages to itself. This one answers the driver's
automation session with web views that write every console message and
uncaught error to standard output ("url:line:col: CONSOLE ERROR ..."), which
the test reads from the driver's output. It keeps its storage in the default
context (an ephemeral one loses the console lines), under XDG_DATA_HOME and
XDG_CACHE_HOME: the test gives each run fresh ones.
"""
import signal
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2


def create_web_view(_session):
    view = WebKit2.WebView(
        web_context=context,
        is_controlled_by_automation=True,
        settings=WebKit2.Settings(enable_write_console_messages_to_stdout=True),
    )
    window = Gtk.Window()
    window.set_default_size(390, 844)  # the phone viewport the other engines use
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

#!/usr/bin/python3
# A WebKitGTK browser for WebKitWebDriver --target: a kept store in DIR (MiniBrowser's automation
# mode always throws its store away) or, with --ephemeral, a throwaway one; and web features
# switched on or off as a Safari version ships them. Start it with WEBKIT_INSPECTOR_SERVER set.
# Usage: webkit-window.py --data-dir=DIR [--ephemeral] [--features=+Name,-Name,...]
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402


def option(name, default=None):
    prefix = f"--{name}="
    return next((a[len(prefix):] for a in sys.argv[1:] if a.startswith(prefix)), default)


data_dir = option("data-dir")
if data_dir is None:
    sys.exit("webkit-window.py: --data-dir=DIR is needed")
if "--ephemeral" in sys.argv[1:]:
    manager = WebKit2.WebsiteDataManager.new_ephemeral()
else:
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=f"{data_dir}/data", base_cache_directory=f"{data_dir}/cache"
    )
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)

settings = WebKit2.Settings()
wanted = {}
for switch in (option("features", "") or "").split(","):
    if switch[:1] in "+-" and len(switch) > 1:
        wanted[switch[1:]] = switch[0] == "+"
features = WebKit2.Settings.get_all_features()
known = set()
for i in range(features.get_length()):
    feature = features.get(i)
    known.add(feature.get_identifier())
    if feature.get_identifier() in wanted:
        settings.set_feature_enabled(feature, wanted[feature.get_identifier()])
unknown = sorted(set(wanted) - known)
if unknown:
    sys.exit(f"webkit-window.py: no such features: {', '.join(unknown)}")

windows = []


def create_web_view(session):
    view = WebKit2.WebView(
        web_context=context, settings=settings, is_controlled_by_automation=True
    )
    window = Gtk.Window()
    window.set_default_size(412, 915)
    window.add(view)
    window.connect("destroy", lambda *_: windows.remove(window) or (windows or Gtk.main_quit()))
    window.show_all()
    windows.append(window)
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("MiniBrowser")
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_web_view)


context.connect("automation-started", automation_started)
Gtk.main()

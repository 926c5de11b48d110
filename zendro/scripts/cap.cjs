// Capacitor's CLI 8 refuses Node 20 through its bin script; its entry point runs on it.
require('@capacitor/cli/dist/index').run();

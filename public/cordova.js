// Stands in for the native shell's script in a browser. Cordova writes its own cordova.js over this
// file when it prepares a platform, so the same build defines window.cordova only inside the app.

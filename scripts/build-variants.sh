#!/usr/bin/env sh
# Builds the client variants the browser tests need besides the default one in dist/:
#   dist-google   the Google map provider (the tests serve a fake of its script)
#   dist-native   the Google provider with every native plug-in switched on and the debug proxy in use
#   dist-cordova  a Cordova project for a web view, built by Cordova into platforms/browser/www, against
#                 the reference service the tests start on E2E_PORT + 3 (see playwright.config.ts)
set -eu
key=AIzaTestKeyForFakeMapsService0123456789
MAP_PROVIDER=google GOOGLE_MAPS_API_KEY=$key ./node_modules/.bin/vite build --outDir dist-google --emptyOutDir --logLevel warn
MAP_PROVIDER=google GOOGLE_MAPS_API_KEY=$key EXTRA_GOOGLE_ANALYTICS=on EXTRA_ERROR_LOG=on EXTRA_NATIVE_STREET_VIEW=on \
  DEBUG_LOCAL_MODE=on DEBUG_ENABLED=on ./node_modules/.bin/vite build --outDir dist-native --emptyOutDir --logLevel warn

# Inside a web view every address of the service is absolute, as the README tells operators.
service=http://127.0.0.1:$((${E2E_PORT:-8181} + 3))
export TRACKING_BASE_URL=$service/service/ TERMS_URL=$service/operator/terms.html \
  POST_LOGOUT_URL=$service/operator/logged-out.html EXIT_URL=$service/operator/exit.html \
  GEOCODER_URL=$service/geocode/search MAP_OVERLAY_URL=$service/map/roads.geojson \
  EXTRA_GOOGLE_ANALYTICS=on EXTRA_ERROR_LOG=on
./node_modules/.bin/vite build --outDir dist-webview --emptyOutDir --logLevel warn
node --import tsx scripts/prepare-cordova.ts --dist dist-webview --project dist-cordova --browser >/dev/null

#!/usr/bin/env sh
# Builds the client variants the browser tests need besides the default one in dist/:
#   dist-google  the Google map provider (the tests serve a fake of its script)
#   dist-native  the Google provider with every native plug-in switched on and the debug proxy in use
set -eu
key=AIzaTestKeyForFakeMapsService0123456789
MAP_PROVIDER=google GOOGLE_MAPS_API_KEY=$key ./node_modules/.bin/vite build --outDir dist-google --emptyOutDir --logLevel warn
MAP_PROVIDER=google GOOGLE_MAPS_API_KEY=$key EXTRA_GOOGLE_ANALYTICS=on EXTRA_ERROR_LOG=on EXTRA_NATIVE_STREET_VIEW=on \
  DEBUG_LOCAL_MODE=on DEBUG_ENABLED=on ./node_modules/.bin/vite build --outDir dist-native --emptyOutDir --logLevel warn

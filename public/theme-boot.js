// Runs before the page is first drawn (the build writes it into the page, and the policy allows it by
// its hash): a stored Light or Dark choice is on the page before its first frame, so a dark phone never
// flashes white.
// "System" needs nothing: the style sheet follows the phone. The entry applies the choice again from
// the store, the fallback store included.
(function () {
  var choice = null;
  try {
    choice = window.localStorage.getItem('theme');
  } catch (blocked) {
    // No local storage: the entry reads the fallback store.
  }
  if (choice === 'light' || choice === 'dark') document.documentElement.setAttribute('data-theme', choice);
  // The page holds a copy of the login screen to draw before any script runs; a start at another
  // screen's address leaves it undrawn, so that screen does not follow a glimpse of the login.
  var route = window.location.hash.replace(/^#/, '').split('?')[0];
  if (route !== '' && route !== 'index') document.documentElement.setAttribute('data-start-elsewhere', '');
})();

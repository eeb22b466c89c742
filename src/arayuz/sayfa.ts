// The page's modules in their load order: each runs once and may rely only on
// the ones before it. The shared library comes first and is made global.
// These are what the start and every screen before sign-in need (language,
// opening checks, setup, diagnostics, sign-in); the rest (ekler.ts) loads
// once the opening screen is drawn, and any screen of a session waits for it
// (see `KV.ekler`).
import './ortak-kuresel';
// The interface dictionaries, before any screen: page translation finds all three from the start.
// Kit, device stream and meter manager: the meter manager must be the stream's first subscriber.
import './yardim/kit';
import './yardim/akis';
import './yardim/jw';
import './yardim/baglanti';
import './yardim/kayit-onbellek';
// Shell, start-up and session opening.
import './uygulama';
// Support: the page's own errors, the error window, updates, help and feedback.
import './destek';
// The screens before sign-in.
import './ekranlar/acilis';
import './ekranlar/kurulum';
import './ekranlar/giris';
import './ekranlar/tanilama';
// Page translation: after the screens it takes over; the documents loaded later are wrapped when they come.
import './dil';
// The loader of the later modules.
import './ekler-yukle';
// Last: starts the page once everything has registered.
import './baslat';

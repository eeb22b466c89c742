// The page's modules in their load order: each runs once and may rely only on
// the ones before it. The shared library comes first and is made global.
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
// Specification windows.
import './sartname';
// The usage guide (its own window and template engine).
import './kilavuz';
// The meter wizards (calibration with its certificate, reference).
import './kalibrasyon';
import './referans';
// Screens.
import './ekranlar/acilis';
import './ekranlar/kurulum';
import './ekranlar/giris';
import './ekranlar/olcum-tekli';
import './ekranlar/olcum-splitter';
import './ekranlar/olcum-opm';
import './ekranlar/cihaz';
import './ekranlar/tanilama';
import './ekranlar/ayarlar';
import './ekranlar/kayitlar';
import './ekranlar/projeler';
import './ekranlar/toplu';
// Labels, reports, batch summaries and CSV.
import './belgeler';
// Page translation: after every screen and document producer it takes over.
import './dil';
// Last: starts the page once everything has registered.
import './baslat';

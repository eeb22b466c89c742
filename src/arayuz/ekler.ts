// The page's modules that no screen before sign-in needs, in their load
// order, after those of sayfa.ts: loaded once the opening screen is drawn
// (see `KV.ekler`), so that the first screen does not wait for them.
// Specification windows.
import './sartname';
// The usage guide (its own window and template engine).
import './kilavuz';
// The meter wizards (calibration with its certificate, reference).
import './kalibrasyon';
import './referans';
// Screens of a session.
import './ekranlar/olcum-tekli';
import './ekranlar/olcum-splitter';
import './ekranlar/olcum-opm';
import './ekranlar/cihaz';
import './ekranlar/ayarlar';
import './ekranlar/kayitlar';
import './ekranlar/projeler';
import './ekranlar/toplu';
// Labels, reports, batch summaries and CSV.
import './belgeler';

// What the documents return is translated like the page.
KV.dil.belgeleriSar();

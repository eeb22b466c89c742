// Importing a channel module registers its channels. Every module that
// answers request channels is listed here, so that all channels exist
// before the window opens.
export {};
import './port';
import './surucu';
import './simulator';
import './ayarlar';
import './uygulama';
import './kullanicilar';
import './kayitlar';
import './belgeler';

// The document services: file saving, PDF and printing, bulk packages, the
// specification exchange and logos. Importing registers their channels.
import './dosya';
import './pdf';
import './toplu';
import './sartname';
import './logo';

// Printed and exported output: labels, box labels, test reports, batch
// summaries and the CSV text. Each module hangs its producers on KV.
import './etiket';
import './koli';
import './csv';
import './rapor';
import './parti-ozet';

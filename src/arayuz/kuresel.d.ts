// Globals of the page: the namespace of the front end and the three bridge objects.
declare var KV: any;
declare const cihaz: import('../ortak/kopru-sozlesme').KopruNesnesi<'cihaz'>;
declare const api: import('../ortak/kopru-sozlesme').KopruNesnesi<'api'>;
declare const destek: import('../ortak/kopru-sozlesme').KopruNesnesi<'destek'>;

// Globals of the page: the namespace of the front end and the three bridge objects.
//
// `KV` is one interface that every page module extends with the members it
// adds (`declare global { interface KVAlanlari { … } }` next to the code), so
// a call of a member nobody declares does not compile. Members that later
// work brings are declared optional and called through `?.`.
interface KVAlanlari {}
declare var KV: KVAlanlari;
declare const cihaz: import('../ortak/kopru-sozlesme').KopruNesnesi<'cihaz'>;
declare const api: import('../ortak/kopru-sozlesme').KopruNesnesi<'api'>;
declare const destek: import('../ortak/kopru-sozlesme').KopruNesnesi<'destek'>;

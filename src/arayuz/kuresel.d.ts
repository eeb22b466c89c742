// Globals of the page: the namespace of the front end and the three bridge objects.
declare var KV: any;
declare const cihaz: any;
declare const api: any;
declare const destek: any;

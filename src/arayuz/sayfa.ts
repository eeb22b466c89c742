// The page's modules in their load order: each runs once and may rely only on
// the ones before it. The shared library comes first and is made global.
import './ortak-kuresel';

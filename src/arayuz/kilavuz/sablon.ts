// The guide window's markup: parsed once per opening into an inert tree and
// rendered with the view model of the guide component at every state change.
// Inside the drawing only drawing elements (and the engine's own sc-for /
// sc-if) may stand: an HTML element there would break out of the drawing.
// Every text here is Turkish; outside Turkish the engine translates it
// fragment by fragment as it renders.

const SAHNE = `
<svg class="klSahneSvg" viewBox="0 0 680 440" width="680" height="440" preserveAspectRatio="xMidYMid meet" aria-hidden="true">
  <defs>
    <pattern id="klIzgara" width="20" height="20" patternUnits="userSpaceOnUse"><path d="M20 0H0V20" fill="none" stroke="#18202B" stroke-width="1"/></pattern>
  </defs>
  <rect width="680" height="440" fill="#0D1117"/>
  <rect width="680" height="440" fill="url(#klIzgara)"/>

  <g class="klCihazCizim">
    <rect x="20" y="20" width="640" height="190" rx="10" fill="#1B2230" stroke="#323B4A"/>
    <text x="640" y="36" text-anchor="end" class="klSvgSoluk">JW8307AL · IL&amp;RL TEST STATION</text>
    <rect x="44" y="40" width="200" height="106" rx="4" fill="#C9DFA6" stroke="#7E9461"/>
    <text x="52" y="58" class="klSvgLcd klSvgKalin">{{v.lcd.mod}}</text>
    <text x="236" y="58" text-anchor="end" class="klSvgLcd">{{v.lcd.db}}</text>
    <text x="144" y="100" text-anchor="middle" class="klSvgLcd klSvgBuyuk">{{v.lcd.buyuk}}</text>
    <text x="144" y="134" text-anchor="middle" class="klSvgLcd">{{v.lcd.alt}}</text>
    <g class="klSvgTuslar">
      <rect x="44" y="156" width="36" height="20" rx="3"/><text x="62" y="170">λ</text>
      <rect x="85" y="156" width="36" height="20" rx="3"/><text x="103" y="170">◀</text>
      <rect x="126" y="156" width="36" height="20" rx="3"/><text x="144" y="170">▲</text>
      <rect x="167" y="156" width="36" height="20" rx="3"/><text x="185" y="170">▶</text>
      <rect x="208" y="156" width="36" height="20" rx="3"/><text x="226" y="170">Mode</text>
      <rect x="44" y="182" width="36" height="20" rx="3"/><text x="62" y="196">Ref</text>
      <rect x="85" y="182" width="36" height="20" rx="3"/><text x="103" y="196">Menu</text>
      <rect x="126" y="182" width="36" height="20" rx="3"/><text x="144" y="196">▼</text>
      <rect x="167" y="182" width="36" height="20" rx="3"/><text x="185" y="196">Enter</text>
      <rect x="208" y="182" width="36" height="20" rx="3"/><text x="226" y="196">Unit/Esc</text>
    </g>
    <rect x="300" y="48" width="150" height="134" rx="8" fill="#151B26" stroke="#323B4A"/>
    <text x="375" y="70" text-anchor="middle" class="klSvgYazi klSvgKalin">Laser Source</text>
    <text x="375" y="86" text-anchor="middle" class="klSvgSoluk">FC/APC · 1310 / 1550 nm</text>
    <circle cx="375" cy="140" r="11" fill="#0B0E13" stroke="#5B6676" stroke-width="2"/>
    <rect x="470" y="48" width="150" height="134" rx="8" fill="#151B26" stroke="#323B4A"/>
    <text x="545" y="70" text-anchor="middle" class="klSvgYazi klSvgKalin">Detector</text>
    <text x="545" y="86" text-anchor="middle" class="klSvgSoluk">+5 ~ −75 dBm</text>
    <circle cx="545" cy="140" r="11" fill="#0B0E13" stroke="#5B6676" stroke-width="2"/>
  </g>

  <g style="{{v.g.malzeme}}">
    <rect x="36" y="226" width="608" height="204" rx="10" fill="#141A24" stroke="#323B4A"/>
    <g class="klSvgMalzeme">
      <circle cx="100" cy="268" r="16" fill="none" stroke="#F5C542" stroke-width="4"/><text x="100" y="304">Referans kablosu A</text><text x="100" y="318" class="klSvgSoluk">ölçüm cetveli</text>
      <rect x="230" y="258" width="40" height="20" rx="3" fill="#34D399"/><text x="250" y="304">Bağlantı adaptörü</text><text x="250" y="318" class="klSvgSoluk">ürünle aynı tip</text>
      <rect x="388" y="254" width="24" height="28" rx="3" fill="#5B6676"/><text x="400" y="304">Detector adaptör başlığı</text><text x="400" y="318" class="klSvgSoluk">SC / FC / LC</text>
      <path d="M530 268 h40" stroke="#4CC2FF" stroke-width="4"/><text x="550" y="304">APC-PC ara kablo</text><text x="550" y="318" class="klSvgSoluk">RL referansı için</text>
      <circle cx="100" cy="358" r="12" fill="none" stroke="#F5C542" stroke-width="4"/><text x="100" y="392">Referans kablosu B</text><text x="100" y="406" class="klSvgSoluk">kısa · 1–3 m</text>
      <rect x="236" y="348" width="28" height="20" rx="3" fill="#8A94A6"/><text x="250" y="392">Bare fiber adaptör</text><text x="250" y="406" class="klSvgSoluk">çıplak uç için</text>
      <path d="M386 350 l28 16 M386 366 l28 -16" stroke="#B7BED0" stroke-width="3"/><text x="400" y="392">Soyucu ve kesici</text><text x="400" y="406" class="klSvgSoluk">pigtail ucu</text>
      <rect x="536" y="346" width="28" height="24" rx="4" fill="#7DD3FC"/><text x="550" y="392">Temizlik malzemesi</text><text x="550" y="406" class="klSvgSoluk">mendil · alkol</text>
    </g>
  </g>

  <g style="{{v.g.isinma}}">
    <circle cx="200" cy="322" r="46" fill="none" stroke="#252C38" stroke-width="8"/>
    <circle cx="200" cy="322" r="46" fill="none" stroke="#F5C542" stroke-width="8" pathLength="100" class="sayac" transform="rotate(-90 200 322)"/>
    <text x="200" y="322" text-anchor="middle" class="klSvgYazi klSvgKalin">15 dk</text>
    <text x="200" y="340" text-anchor="middle" class="klSvgSoluk">ısınma</text>
    <text x="290" y="314" class="klSvgYazi">İki lazer birlikte ısınsın:</text>
    <text x="290" y="338" class="klSvgYazi klSvgKalin">Mode → ILRL2</text>
  </g>

  <g style="{{v.g.refDongu}}">
    <path d="M375 151 V250 Q375 270 395 270 H525 Q545 270 545 250 V151" fill="none" stroke="#F5C542" stroke-width="5" stroke-linecap="round"/>
    <path d="M375 151 V250 Q375 270 395 270 H525 Q545 270 545 250 V151" fill="none" class="isik"/>
    <text x="460" y="292" text-anchor="middle" class="klSvgYazi">Referans kablosu</text>
  </g>

  <g style="{{v.g.refBos}}">
    <path d="M375 151 V236 Q375 252 359 252 H201 Q185 252 185 268 V314" fill="none" stroke="#F5C542" stroke-width="5" stroke-linecap="round"/>
    <path d="M375 151 V236 Q375 252 359 252 H201 Q185 252 185 268 V314" fill="none" class="isik"/>
    <text x="280" y="244" text-anchor="middle" class="klSvgYazi">{{v.refAd}}</text>
  </g>

  <g style="{{v.g.baglanti}}">
    <rect x="170" y="314" width="30" height="20" rx="3" fill="#34D399" stroke="#0F5E43"/>
    <text x="185" y="350" text-anchor="middle" class="klSvgYazi">{{v.adaptorAd}}</text>
  </g>
  <g style="{{v.g.adaptorNabiz}}">
    <rect x="164" y="308" width="42" height="32" rx="5" fill="none" stroke="#34D399" stroke-width="2" class="nabiz"/>
  </g>
  <g style="{{v.g.yansima}}">
    <circle cx="185" cy="314" r="9" fill="none" stroke="#4CC2FF" stroke-width="2" class="nabiz"/>
    <text x="204" y="300" class="klSvgYazi">Boştaki uç · yansıma burada aranır</text>
  </g>

  <g style="{{v.g.patch}}" class="{{v.cikarSinif}}">
    <path d="M185 334 V390 Q185 410 205 410 H580 Q600 410 600 390 V196 Q600 170 574 170 H545 V151" fill="none" stroke="{{v.dutRenk}}" stroke-width="5" stroke-linecap="round"/>
    <path d="M185 334 V390 Q185 410 205 410 H580 Q600 410 600 390 V196 Q600 170 574 170 H545 V151" fill="none" class="isik"/>
    <text x="166" y="352" class="klSvgYazi klSvgKalin">{{v.ucA}}</text>
    <text x="556" y="164" class="klSvgYazi klSvgKalin">{{v.ucB}}</text>
    <text x="390" y="428" text-anchor="middle" class="klSvgYazi">{{v.dutAd}}</text>
  </g>
  <g style="{{v.g.pigtail}}" class="{{v.cikarSinif}}">
    <path d="M185 334 V390 Q185 410 205 410 H530 Q545 410 545 395 V200" fill="none" stroke="#4CC2FF" stroke-width="5" stroke-linecap="round"/>
    <path d="M185 334 V390 Q185 410 205 410 H530 Q545 410 545 395 V200" fill="none" class="isik"/>
    <rect x="533" y="172" width="24" height="28" rx="3" fill="#8A94A6"/>
    <text x="562" y="192" class="klSvgSoluk">Bare fiber adaptör</text>
    <text x="390" y="428" text-anchor="middle" class="klSvgYazi">Pigtail</text>
  </g>
  <g style="{{v.g.hizli}}" class="{{v.cikarSinif}}">
    <rect x="175" y="334" width="20" height="24" rx="3" fill="#4CC2FF"/>
    <path d="M185 358 V390 Q185 410 205 410 H580 Q600 410 600 390 V196 Q600 170 574 170 H545 V151" fill="none" stroke="#8A94A6" stroke-width="4" stroke-linecap="round"/>
    <path d="M185 358 V390 Q185 410 205 410 H580 Q600 410 600 390 V196 Q600 170 574 170 H545 V151" fill="none" class="isik"/>
    <text x="390" y="428" text-anchor="middle" class="klSvgYazi">Hızlı Konnektör</text>
  </g>

  <g style="{{v.g.splitter}}">
    <path d="M200 324 C240 324 240 314 280 314" fill="none" stroke="#4CC2FF" stroke-width="3"/>
    <path d="M200 324 C240 324 240 314 280 314" fill="none" class="isik"/>
    <rect x="280" y="282" width="90" height="64" rx="6" fill="#16324A" stroke="#4CC2FF"/>
    <text x="325" y="308" text-anchor="middle" class="klSvgYazi klSvgKalin">{{v.spAd}}</text>
    <text x="325" y="326" text-anchor="middle" class="klSvgSoluk">PLC splitter</text>
    <sc-for list="{{v.cikislar}}" as="c">
      <path d="{{c.yol}}" fill="none" stroke="{{c.renk}}" stroke-width="2"/>
      <rect x="440" y="{{c.ry}}" width="18" height="10" rx="2" fill="{{c.renk}}"/>
      <text x="464" y="{{c.ty}}" class="klSvgSoluk">{{c.no}}</text>
    </sc-for>
    <g style="{{v.g.giris2}}">
      <path d="M200 346 C240 346 240 334 280 334" fill="none" stroke="#93A0B1" stroke-width="2" stroke-dasharray="5 4"/>
      <text x="214" y="364" class="klSvgSoluk">Giriş 2</text>
    </g>
    <g style="{{v.g.aktifCikis}}">
      <path d="{{v.aktifYol}}" fill="none" stroke="#4CC2FF" stroke-width="3"/>
      <path d="{{v.aktifYol}}" fill="none" class="isik"/>
      <text x="560" y="240" class="klSvgYazi">{{v.aktifAd}}</text>
    </g>
  </g>

  <g style="{{v.g.dirSahne}}">
    <rect x="300" y="300" width="80" height="70" rx="6" fill="#16324A" stroke="#4CC2FF"/>
    <text x="340" y="330" text-anchor="middle" class="klSvgYazi klSvgKalin">1×8</text>
    <text x="340" y="348" text-anchor="middle" class="klSvgSoluk">PLC</text>
    <path d="M375 151 V250 Q375 262 390 262 H420 Q432 262 432 274 V300" fill="none" stroke="#F5C542" stroke-width="4"/>
    <path d="M375 151 V250 Q375 262 390 262 H420 Q432 262 432 274 V300" fill="none" class="isik"/>
    <rect x="424" y="300" width="16" height="10" rx="2" fill="#4CC2FF"/>
    <text x="400" y="246" class="klSvgSoluk" text-anchor="middle">Source → Konnektör 1</text>
    <path d="M380 312 H424" stroke="#4CC2FF" stroke-width="2"/>
    <path d="M380 326 H424" stroke="#4CC2FF" stroke-width="2"/>
    <rect x="424" y="321" width="16" height="10" rx="2" fill="#4CC2FF"/>
    <path d="M440 326 H520 Q545 326 545 300 V151" fill="none" stroke="#4CC2FF" stroke-width="3" stroke-dasharray="2 6"/>
    <path d="M440 326 H520 Q545 326 545 300 V151" fill="none" class="isik"/>
    <text x="560" y="300" class="klSvgSoluk">Konnektör 2 → Detector</text>
    <text x="560" y="316" class="klSvgYazi">sızan ışık · 55–65 dB</text>
    <path d="M380 340 H420 M380 350 H420 M380 360 H420" stroke="#5B6676" stroke-width="2"/>
    <text x="426" y="362" class="klSvgSoluk">3–8: toz kapağı (APC) / sonlandırıcı (UPC)</text>
    <path d="M300 336 H250" stroke="#93A0B1" stroke-width="2"/>
    <rect x="230" y="318" width="14" height="60" rx="3" fill="#8A94A6"/>
    <ellipse cx="237" cy="330" rx="14" ry="4" fill="none" stroke="#4CC2FF" class="solgun"/>
    <ellipse cx="237" cy="340" rx="14" ry="4" fill="none" stroke="#4CC2FF" class="solgun" style="animation-delay:0.18s"/>
    <ellipse cx="237" cy="350" rx="14" ry="4" fill="none" stroke="#4CC2FF" class="solgun" style="animation-delay:0.36s"/>
    <ellipse cx="237" cy="360" rx="14" ry="4" fill="none" stroke="#4CC2FF" class="solgun" style="animation-delay:0.54s"/>
    <text x="237" y="396" text-anchor="middle" class="klSvgSoluk">giriş kaleme sarılı</text>
  </g>

  <g style="{{v.g.sonlandirma}}">
    <rect x="36" y="226" width="608" height="204" rx="10" fill="#141A24" stroke="#323B4A"/>
    <text x="56" y="252" class="klSvgYazi klSvgKalin">Boştaki uçları sonlandırın</text>
    <text x="56" y="278" class="klSvgYazi">• Konnektörsüz giriş fiberi kaleme 4–5 tur sarılır.</text>
    <text x="56" y="300" class="klSvgYazi">• SC/APC uç toz kapağı altında açık kalır (8° uç ≈ −60 dB yansıtır).</text>
    <text x="56" y="322" class="klSvgYazi">• SC/UPC (PC) uca sonlandırıcı takılır (açık PC uç %4 yansıtır).</text>
    <text x="56" y="344" class="klSvgSoluk">• İsteğe bağlı: çıplak uç indeks uyumlu jele daldırılır.</text>
    <rect x="50" y="370" width="580" height="40" rx="6" fill="#3A1518" stroke="#FF7A7A"/>
    <text x="340" y="395" text-anchor="middle" class="klSvgKotu">Sonlandırılmayan uç geri yansıtır: 60 dB’lik splitter 35 dB okunur ve “kaldı” çıkar.</text>
  </g>

  <g style="{{v.g.opmOrnek}}">
    <rect x="36" y="226" width="608" height="204" rx="10" fill="#141A24" stroke="#323B4A"/>
    <text x="340" y="254" text-anchor="middle" class="klSvgYazi klSvgKalin">Detector’a ışık veren her şey OPM ile ölçülür</text>
    <g class="klSvgMalzeme">
      <rect x="70" y="280" width="60" height="40" rx="5" fill="#2A2346" stroke="#A78BFA"/><text x="100" y="340">El tipi kaynak</text>
      <rect x="180" y="280" width="60" height="40" rx="5" fill="#2A2346" stroke="#A78BFA"/><text x="210" y="340">OLT · PON</text>
      <rect x="290" y="280" width="60" height="40" rx="5" fill="#2A2346" stroke="#A78BFA"/><text x="320" y="340">Switch SFP</text>
      <rect x="400" y="280" width="60" height="40" rx="5" fill="#2A2346" stroke="#A78BFA"/><text x="430" y="340">EDFA/CATV +18 dBm</text>
      <rect x="510" y="280" width="60" height="40" rx="5" fill="#2A2346" stroke="#A78BFA"/><text x="540" y="340">Uzak uçtaki kaynak</text>
    </g>
    <text x="340" y="394" text-anchor="middle" class="klSvgSoluk">Ölçüm aralığı +5 ~ −75 dBm · 850 / 980 / 1300 / 1310 / 1480 / 1550 / 1625 nm</text>
  </g>

  <g style="{{v.g.opm}}">
    <path d="{{v.opmYol}}" fill="none" stroke="#A78BFA" stroke-width="4" stroke-linecap="round"/>
    <path d="{{v.opmYol}}" fill="none" class="isik"/>
    <text x="340" y="284" text-anchor="middle" class="klSvgYazi">{{v.opmEtiket}}</text>
  </g>
  <g style="{{v.g.oKaynak}}">
    <rect x="70" y="278" width="88" height="44" rx="6" fill="#2A2346" stroke="#A78BFA"/>
    <rect x="80" y="286" width="50" height="16" rx="2" fill="#C9DFA6"/>
    <text x="105" y="298" text-anchor="middle" class="klSvgLcd">{{v.opmDb}}</text>
    <text x="114" y="340" text-anchor="middle" class="klSvgYazi">{{v.kaynakAd}}</text>
  </g>
  <g style="{{v.g.oOlt}}">
    <rect x="70" y="276" width="110" height="48" rx="6" fill="#2A2346" stroke="#A78BFA"/>
    <text x="125" y="296" text-anchor="middle" class="klSvgYazi klSvgKalin">OLT</text>
    <text x="125" y="314" text-anchor="middle" class="klSvgSoluk">1490 nm ↓ · +3 dBm</text>
    <rect x="196" y="288" width="32" height="24" rx="3" fill="#16324A" stroke="#4CC2FF"/>
    <text x="212" y="304" text-anchor="middle" class="klSvgSoluk">1×32</text>
    <text x="330" y="330" text-anchor="middle" class="klSvgSoluk">drop kablosu ONT yerine Detector’a</text>
  </g>
  <g style="{{v.g.oSfp}}">
    <rect x="50" y="276" width="120" height="48" rx="6" fill="#1B2230" stroke="#5B6676"/>
    <rect x="130" y="290" width="30" height="20" rx="2" fill="#A78BFA"/>
    <text x="145" y="304" text-anchor="middle" class="klSvgKalin klSvgKoyu">TX</text>
    <text x="110" y="340" text-anchor="middle" class="klSvgYazi">Switch · SFP (1310 nm)</text>
  </g>
  <g style="{{v.g.oEdfa}}">
    <rect x="50" y="272" width="120" height="56" rx="6" fill="#2A2346" stroke="#A78BFA"/>
    <text x="110" y="292" text-anchor="middle" class="klSvgYazi klSvgKalin">EDFA / CATV</text>
    <text x="110" y="308" text-anchor="middle" class="klSvgSoluk">1550 nm · +18 dBm</text>
    <text x="110" y="322" text-anchor="middle" class="klSvgKotu">yüksek güç</text>
  </g>
  <g style="{{v.g.oZayif}}">
    <rect x="330" y="290" width="54" height="20" rx="3" fill="#3A4352" stroke="#B7BED0"/>
    <text x="357" y="304" text-anchor="middle" class="klSvgYazi klSvgKalin">{{v.zayifAd}}</text>
    <text x="357" y="326" text-anchor="middle" class="klSvgSoluk">zayıflatıcı</text>
  </g>
  <g style="{{v.g.oHat}}">
    <rect x="40" y="280" width="80" height="40" rx="6" fill="#2A2346" stroke="#A78BFA"/>
    <text x="80" y="298" text-anchor="middle" class="klSvgYazi">Işık kaynağı</text>
    <text x="80" y="312" text-anchor="middle" class="klSvgSoluk">uzak uç</text>
    <circle cx="210" cy="300" r="30" fill="none" stroke="#A78BFA" stroke-width="3"/>
    <circle cx="210" cy="300" r="24" fill="none" stroke="#A78BFA" stroke-width="3"/>
    <circle cx="210" cy="300" r="18" fill="none" stroke="#A78BFA" stroke-width="3"/>
    <text x="210" y="346" text-anchor="middle" class="klSvgYazi">{{v.hatAd}}</text>
  </g>
  <g style="{{v.g.opmKapali}}">
    <rect x="320" y="188" width="110" height="18" rx="9" fill="#2A1D12" stroke="#F5B53D"/>
    <text x="375" y="201" text-anchor="middle" class="klSvgUyari">ışık kapalı (OPM)</text>
  </g>

  <g class="klIsaretler">
    <g style="{{v.r.s1}}" transform="translate(342 112)"><circle r="9" fill="#0B0E13" stroke="#B7BED0" stroke-width="2"/><text y="4" text-anchor="middle" fill="#B7BED0">1</text></g>
    <g style="{{v.r.s2}}" transform="translate(402 226)"><circle r="9" fill="#0B0E13" stroke="#F5C542" stroke-width="2"/><text y="4" text-anchor="middle" fill="#F5C542">2</text></g>
    <g style="{{v.r.s3}}" transform="translate(213 324)"><circle r="9" fill="#0B0E13" stroke="#34D399" stroke-width="2"/><text y="4" text-anchor="middle" fill="#34D399">3</text></g>
    <g style="{{v.r.s4}}" transform="translate({{v.r.x4}} {{v.r.y4}})"><circle r="9" fill="#0B0E13" stroke="{{v.r.c4}}" stroke-width="2"/><text y="4" text-anchor="middle" fill="{{v.r.c4}}">4</text></g>
    <g style="{{v.r.s5}}" transform="translate(512 112)"><circle r="9" fill="#0B0E13" stroke="#B7BED0" stroke-width="2"/><text y="4" text-anchor="middle" fill="#B7BED0">5</text></g>
    <g style="{{v.r.s6}}" transform="translate(84 392)"><circle r="9" fill="#0B0E13" stroke="#F5C542" stroke-width="2"/><text y="4" text-anchor="middle" fill="#F5C542">6</text></g>
  </g>

  <g style="{{v.g.bas}}">
    <g transform="translate({{v.bx}} {{v.by}})"><rect x="-4" y="-4" width="44" height="28" rx="5" fill="none" stroke="#4CC2FF" stroke-width="2.5" class="nabiz"/></g>
    <rect x="20" y="212" width="260" height="16" rx="4" fill="#0E2A3B"/>
    <text x="150" y="224" text-anchor="middle" class="klSvgYazi klSvgKalin">{{v.basYazi}}</text>
  </g>
</svg>`;

/**
 * The `${SAHNE}` slot is filled by JavaScript when the module loads, so `SAHNE` has to be declared
 * above, while every `{{…}}` stays as text for the engine to bind. The drawing and the text column
 * read the same `v`, which keeps picture and explanation on one step. Each optional box has its
 * own flag beside its list (`zincirVar` and `zincir`), and a true flag with an empty list leaves a
 * bare heading. Every link of the chain emits an arrow after itself, so three links give three
 * arrows and `okStil` of the last one must hide the trailing arrow.
 */
const ADIMLAR = `
<sc-if value="{{adimGoster}}">
  <section class="klGovde">
    <div class="klUrunSatir">
      <span class="klEtiket">Ne ölçülecek?</span>
      <div class="klUrunler" role="tablist" aria-label="Ölçüm">
        <sc-for list="{{urunler}}" as="u"><button type="button" role="tab" class="klSecenek" style="{{u.stil}}" aria-selected="{{u.secili}}" onClick="{{u.sec}}">{{u.ad}}</button></sc-for>
      </div>
    </div>
    <div class="klIki">
      <div class="klSol">
        <div class="klSahne" role="img" aria-label="{{v.baslik}}">${SAHNE}</div>
        <sc-if value="{{v.lejantVar}}">
          <div class="klLejant">
            <sc-for list="{{v.lejant}}" as="l"><div class="klLejantSatir"><span class="klRozet" style="{{l.rozet}}">{{l.no}}</span><span class="klCizgi" style="{{l.cizgi}}"></span><b>{{l.ad}}</b><span class="klSoluk">{{l.alt}}</span></div></sc-for>
          </div>
        </sc-if>
        <div class="klGezinti">
          <button type="button" class="dugme kucuk" aria-label="Önceki adım" onClick="{{geri}}">‹</button>
          <button type="button" class="dugme kucuk klOynat" onClick="{{oynatDegis}}">{{oynatYazi}}</button>
          <button type="button" class="dugme kucuk" aria-label="Sonraki adım" onClick="{{ileri}}">›</button>
          <div class="klIlerleme">
            <sc-for list="{{adimlar}}" as="a"><button type="button" class="klSegment" style="{{a.stil}}" aria-label="{{a.ad}}" title="{{a.ad}}" onClick="{{a.git}}"></button></sc-for>
          </div>
        </div>
      </div>
      <div class="klSag klKaydir gir">
        <div class="klKartUst"><span class="klAdimNo">Adım {{v.no}} / {{toplam}}</span><span class="klGrup" style="{{v.grupStil}}">{{v.grup}}</span></div>
        <h3 class="klAdimBaslik">{{v.baslik}}</h3>
        <p class="klMetin">{{v.metin}}</p>
        <sc-if value="{{v.zincirVar}}">
          <div class="klEtiket">Bağlantı sırası</div>
          <div class="klZincir">
            <sc-for list="{{v.zincir}}" as="z"><div class="klHalka" style="{{z.stil}}"><b>{{z.ad}}</b><small>{{z.alt}}</small></div><span class="klOk" style="{{z.okStil}}">→</span></sc-for>
          </div>
        </sc-if>
        <sc-if value="{{v.listeVar}}">
          <div class="klListe">
            <sc-for list="{{v.liste}}" as="l"><div class="klListeSatir"><b>{{l.ad}}</b><span>{{l.a}}</span></div></sc-for>
          </div>
        </sc-if>
        <sc-if value="{{v.beklenenVar}}">
          <div class="klBeklenen">
            <div class="klKutuBaslik">Beklenen değerler</div>
            <sc-for list="{{v.beklenen}}" as="b"><div class="klBeklenenSatir"><span>{{b.ad}}</span><span class="klMono">{{b.d}}</span></div></sc-for>
            <div class="klKaynak">{{v.beklenenKaynak}}</div>
          </div>
        </sc-if>
        <sc-if value="{{v.tusVar}}">
          <div class="klEtiket">Cihazda</div>
          <div class="klTusCipler">
            <sc-for list="{{v.tuslar}}" as="k"><span class="klTusCip"><kbd>{{k.tus}}</kbd><span>{{k.not}}</span></span></sc-for>
          </div>
        </sc-if>
        <sc-if value="{{v.uygVar}}">
          <div class="klUyg">
            <svg class="klUygIkon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><rect x="2.5" y="3.5" width="19" height="12.5" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="M9 20.5h6M12 16v4.5" stroke="currentColor" stroke-width="1.8"/></svg>
            <div><b>Uygulamada:</b> {{v.uygulama}}</div>
          </div>
        </sc-if>
        <sc-if value="{{v.dikkatVar}}">
          <div class="klDikkat">
            <div class="klKutuBaslik">⚠ Dikkat</div>
            <sc-for list="{{v.dikkat}}" as="d"><div class="klDikkatSatir">• {{d.t}}</div></sc-for>
          </div>
        </sc-if>
        <div class="klDugmeler">
          <sc-if value="{{hazirlikta}}"><button type="button" class="dugme ana" onClick="{{olcumeGec}}">Cihaz hazır · ölçüm adımlarına geç</button></sc-if>
          <sc-if value="{{v.deneVar}}"><button type="button" class="dugme" onClick="{{v.dene}}">Cihazda kendiniz deneyin</button></sc-if>
          <button type="button" class="dugme" onClick="{{sekmeTakildim}}">Takıldım</button>
        </div>
      </div>
    </div>
  </section>
</sc-if>`;

/**
 * Here `c` is the view model of the simulated device, so none of the loops takes `c` as its own
 * item name; a new loop must keep to that or its body loses sight of the model. The keys are empty
 * buttons with their caption in a sibling span, which makes `k.aria` their only accessible name.
 * `gorevVar` and `gorevYok` are separate flags standing in for an if/else and must stay opposite:
 * both true shows the task steps together with the prompt to pick a task, both false leaves just
 * the task buttons.
 */
const CIHAZ = `
<sc-if value="{{cihazGoster}}">
  <section class="klGovde klIki">
    <div class="klSol">
      <div class="klOnPanel">
        <div class="klPanelBaslik">JW8307AL · IL&amp;RL TEST STATION</div>
        <div class="klPanelGovde">
          <div class="klPanelSol">
            <div class="klLcd" style="{{c.lcdStil}}">
              <sc-for list="{{c.satirlar}}" as="s"><div class="klLcdSatir" style="{{s.stil}}"><span>{{s.sol}}</span><span>{{s.sag}}</span></div></sc-for>
            </div>
            <div class="klTusTakimi">
              <sc-for list="{{c.tuslar}}" as="k"><div class="klTusYer"><button type="button" class="klTus {{k.sinif}}" style="{{k.stil}}" aria-label="{{k.aria}}" onClick="{{k.bas}}"></button><span class="klTusAd">{{k.ad}}</span></div></sc-for>
            </div>
          </div>
          <div class="klPortlar">
            <div class="klPort"><b>Laser Source</b><small>FC/APC</small><span class="klPortGoz" style="{{c.lazerPort}}"></span><small style="{{c.lazerYazi}}">{{c.lazerDurum}}</small></div>
            <div class="klPort"><b>Detector</b><small>+5 ~ −75 dBm</small><span class="klPortGoz" style="{{c.detPort}}"></span><small>{{c.detDurum}}</small></div>
          </div>
        </div>
      </div>
      <div class="klKart">
        <div class="klEtiket">Masada ne takılı?</div>
        <div class="klSecenekler"><sc-for list="{{c.tezgahlar}}" as="z"><button type="button" class="klSecenek {{z.sinif}}" style="{{z.stil}}" onClick="{{z.sec}}">{{z.ad}}</button></sc-for></div>
        <div class="klEtiket">Işık gücü (OPM) için ucuna takılan</div>
        <div class="klSecenekler"><sc-for list="{{c.kaynaklar}}" as="z"><button type="button" class="klSecenek {{z.sinif}}" style="{{z.stil}}" onClick="{{z.sec}}">{{z.ad}}</button></sc-for></div>
        <div class="klEtiket">Araya zayıflatıcı:</div>
        <div class="klSecenekler"><sc-for list="{{c.zayiflar}}" as="z"><button type="button" class="klSecenek {{z.sinif}}" style="{{z.stil}}" onClick="{{z.sec}}">{{z.ad}}</button></sc-for></div>
        <div class="klSoluk klAciklama">{{c.tezgahAciklama}}</div>
      </div>
      <div class="klBildirim" role="status" style="{{c.bildirimStil}}">{{c.bildirim}}</div>
    </div>
    <div class="klSag">
      <div class="klKart">
        <h4>Görevler · kendiniz deneyin</h4>
        <div class="klSecenekler"><sc-for list="{{c.gorevler}}" as="g"><button type="button" class="klSecenek" style="{{g.stil}}" onClick="{{g.sec}}">{{g.ad}}</button></sc-for></div>
        <sc-if value="{{c.gorevVar}}">
          <div class="klGorevAdimlari"><sc-for list="{{c.gorevAdimlari}}" as="a"><div class="klGorevAdim" style="{{a.stil}}"><span class="klRozet" style="{{a.rozet}}">{{a.no}}</span><span>{{a.m}}</span></div></sc-for></div>
        </sc-if>
        <sc-if value="{{c.gorevYok}}"><p class="klSoluk">Bir görev seçin; basmanız gereken tuş yanıp söner. Ya da tuşlara serbestçe basıp ekranın nasıl değiştiğine bakın.</p></sc-if>
      </div>
      <div class="klKart">
        <div class="klTusBilgi"><kbd>{{c.tusBilgi.ad}}</kbd><b>{{c.tusBilgi.tanim}}</b></div>
        <sc-for list="{{c.tusBilgi.satir}}" as="r"><div class="klListeSatir"><b>{{r.mod}}</b><span>{{r.is}}</span></div></sc-for>
      </div>
      <div class="klKart">
        <div>Şu anki mod: <b>{{c.modBilgi.ad}}</b></div>
        <p class="klMetin">{{c.modBilgi.ne}}</p>
        <div><b>Ne zaman:</b> {{c.modBilgi.ne_zaman}}</div>
      </div>
      <div class="klKart">
        <h4>Ekrandaki kısaltmalar</h4>
        <sc-for list="{{c.sozluk}}" as="s"><div class="klListeSatir"><b class="klMono">{{s.k}}</b><span>{{s.a}}</span></div></sc-for>
      </div>
    </div>
  </section>
</sc-if>`;

/**
 * Unlike the device section, `c` is here one line of the solution list inside the problem `s`.
 * `s.acik` feeds both `aria-expanded` and the condition around the answer, so its value has to
 * suit both uses. `tanilamaVar` also decides the wording for an empty search, because that text
 * points to a button on the right that exists only with the same flag; `tanilamaYok` must be its
 * opposite or the hint appears twice or not at all. The quick facts are literal text, so a limit
 * changed in the view model does not reach them. The label finds its input through the id `klAra`.
 */
const TAKILDIM = `
<sc-if value="{{takildimGoster}}">
  <section class="klGovde klIki">
    <div class="klSol">
      <label class="klGizli" for="klAra">Sorunu ara</label>
      <input id="klAra" class="klAra" type="search" autocomplete="off" spellcheck="false" placeholder="Sorunu yazın: RL düşük, Ref çalışmıyor, eksi IL…" value="{{q}}" onChange="{{araDegis}}">
      <div class="klSorunlar klKaydir">
        <sc-for list="{{sorunlar}}" as="s">
          <div class="klSorun" style="{{s.kutu}}">
            <button type="button" class="klSorunBas" aria-expanded="{{s.acik}}" onClick="{{s.ac}}"><span class="klRozet" style="{{s.ikonStil}}">{{s.no}}</span><span class="klSorunBaslik">{{s.baslik}}</span><span class="klArti">{{s.ok}}</span></button>
            <sc-if value="{{s.acik}}">
              <div class="klSorunIc">
                <p class="klMetin">{{s.neden}}</p>
                <div class="klCozum"><sc-for list="{{s.cozum}}" as="c"><div class="klCozumSatir">{{c.t}}</div></sc-for></div>
                <sc-if value="{{s.adimVar}}"><button type="button" class="dugme kucuk" onClick="{{s.adimaGit}}">Animasyonda göster · {{s.adimAd}}</button></sc-if>
              </div>
            </sc-if>
          </div>
        </sc-for>
        <sc-if value="{{sonucYok}}">
          <sc-if value="{{tanilamaVar}}"><p class="klSoluk">Aramayla eşleşen sorun yok. Sağdaki "Bağlantı tanılama"yı deneyin.</p></sc-if>
          <sc-if value="{{tanilamaYok}}"><p class="klSoluk">Aramayla eşleşen sorun yok.</p></sc-if>
        </sc-if>
      </div>
    </div>
    <div class="klSag">
      <div class="klKart">
        <h4>Cihazdan kısa bilgiler</h4>
        <div class="klBilgiSatir"><span>Isınma</span><b>≈ 15 dk</b></div>
        <div class="klBilgiSatir"><span>Referans kablosu</span><b>2–10 m</b></div>
        <div class="klBilgiSatir"><span>RL ölçüm aralığı (SM)</span><b>12–72 dB</b></div>
        <div class="klBilgiSatir"><span>RL doğruluğu</span><b>±1 dB · ±1,5 dB</b></div>
        <div class="klBilgiSatir"><span>ILRL2 ölçüm döngüsü</span><b>≈ 2 sn</b></div>
        <div class="klBilgiSatir"><span>Kalibrasyon</span><b>18 ayda bir</b></div>
        <div class="klBilgiSatir"><span>Patch Cord IL</span><b>≤ 0,30 dB</b></div>
        <div class="klBilgiSatir"><span>RL · APC / UPC</span><b>≥ 60 / ≥ 50 dB</b></div>
        <div class="klBilgiSatir"><span>1×8 PLC IL</span><b>≈ 10 dB</b></div>
      </div>
      <div class="klKart">
        <h4>Hâlâ çözülmedi mi?</h4>
        <sc-if value="{{tanilamaVar}}"><p class="klMetin">Uygulamaya veri gelmiyorsa bağlantı tanılama sorunun kabloda mı cihazda mı olduğunu bulur.</p></sc-if>
        <div class="klDugmeler">
          <sc-if value="{{tanilamaVar}}"><button type="button" class="dugme ana" onClick="{{tanilamaAc}}">Bağlantı tanılama</button></sc-if>
          <button type="button" class="dugme" onClick="{{sekmeAdim}}">Adım adım kılavuza dön</button>
        </div>
      </div>
    </div>
  </section>
</sc-if>`;

/**
 * The three sections are pasted in at module load, so their constants must stand above this one
 * and the engine receives a single string. Each section carries its own condition and nothing in
 * the markup makes them exclusive: the view model has to raise exactly one of `adimGoster`,
 * `cihazGoster` and `takildimGoster`, since two would stack and none would leave an empty body.
 * The header sits outside those conditions, which keeps the tabs and the close button reachable
 * from every section. `tabindex="-1"` lets a script move focus to the dialog without adding it to
 * the Tab order.
 */
export const SABLON = `
<div class="klPencere" role="dialog" aria-modal="true" aria-label="Kullanım kılavuzu" tabindex="-1">
  <header class="klBas">
    <div class="klBaslik">
      <svg class="klKitap" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="M4 20.5A2.5 2.5 0 0 1 6.5 18H20v3H6.5A2.5 2.5 0 0 1 4 20.5zM8 7h8M8 10.5h6" fill="none" stroke="currentColor" stroke-width="1.8"/></svg>
      <div><h2 class="klBaslikYazi">Kullanım · {{baslikAd}}</h2><div class="klSoluk">{{altBaslik}}</div></div>
    </div>
    <div class="klSekmeler" role="tablist" aria-label="Bölüm">
      <button type="button" role="tab" class="klSekme" style="{{sekmeStil.adim}}" aria-selected="{{sekmeSecili.adim}}" onClick="{{sekmeAdim}}">Ölçümler</button>
      <button type="button" role="tab" class="klSekme" style="{{sekmeStil.cihaz}}" aria-selected="{{sekmeSecili.cihaz}}" onClick="{{sekmeCihaz}}">Cihaz tuşları ve modlar</button>
      <button type="button" role="tab" class="klSekme" style="{{sekmeStil.takildim}}" aria-selected="{{sekmeSecili.takildim}}" onClick="{{sekmeTakildim}}">Takıldım mı?</button>
    </div>
    <button type="button" class="klKapat" aria-label="Kapat" onClick="{{kapat}}">✕</button>
  </header>
  ${ADIMLAR}
  ${CIHAZ}
  ${TAKILDIM}
</div>`;

// The first screen in src/index.html and the home tab draw their header, banner placeholder and
// news placeholders from the same parts: the page's copies are written from the parts and
// `npm run lint` fails when they differ.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { copiedFiles, pageCopyOfPart, scopedRules, withFreshCopies } from './first-screen-parts.mjs';

/**
 * Marker paths such as src/app/tab-home/home-parts/home-header.html count from this directory, one
 * above scripts, so the cases below can join them to it whatever directory the tests run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SCRIPT = join(ROOT, 'scripts', 'first-screen-parts.mjs');
/**
 * Read once and never written back: the case that edits a copy by hand works on a file in the
 * scratch directory.
 */
const PAGE = readFileSync(join(ROOT, 'src', 'index.html'), 'utf8');
const scratch = mkdtempSync(join(tmpdir(), 'first-screen-parts-'));
// Registered outside any suite, so it runs after the last of them. With force, a directory that is
// already gone is no error.
after(() => rmSync(scratch, { recursive: true, force: true }));

describe("the page's copy of a part", () => {
  // Each row holds the case name, the part and the expected copy, compared strictly. The space
  // before a dropped binding goes with it, an attribute after it stays (data-part in the second
  // row), and the last row loses its final newline.
  const cases = [
    ['an event binding', '<button type="button" (click)="toggleMenu()">x</button>', '<button type="button">x</button>'],
    ['a property binding', '<div class="swiper" [appSwiper]="options()" data-part="slider"></div>', '<div class="swiper" data-part="slider"></div>'],
    ['an attribute binding', '<img [attr.src]="a" alt="" />', '<img alt="" />'],
    ['plain markup', '<span class="skeleton banner" aria-hidden="true"></span>\n', '<span class="skeleton banner" aria-hidden="true"></span>'],
  ];
  for (const [what, part, copy] of cases) {
    it(`drops ${what} and keeps the rest`, () => assert.equal(pageCopyOfPart(part), copy));
  }

  // Markup that means nothing to a browser before Angular or Ionic runs. Such a part has to throw,
  // since dropping the piece would leave a copy unlike what the tab draws.
  const refused = [
    ['an interpolation', '<p>{{ title }}</p>'],
    ['a control-flow block', '@if (shown) {\n<p>x</p>\n}'],
    ['a structural directive', '<p *ngIf="shown">x</p>'],
    ['a template reference', '<input #field />'],
    ['an Angular element or component', '<app-banner-placeholder />'],
    ['an Ionic web component', '<ion-skeleton-text></ion-skeleton-text>'],
  ];
  for (const [what, part] of refused) {
    // The row's name is also the expected error text, as in "the part holds an interpolation", so
    // rewording a row changes what is asserted. The second argument is the label that opens the
    // message.
    it(`refuses ${what}`, () => assert.throws(() => pageCopyOfPart(part, 'the part'), new RegExp(`the part holds ${what}`)));
  }

  it('keeps an address in a part and a colour in its markup', () => {
    // The # and @ here resemble a template reference and a control-flow block, but stand inside
    // attribute values and text.
    const part = '<a href="#top" style="color: #fff">mail@example.com</a>';
    assert.equal(pageCopyOfPart(part), part);
  });
});

describe('the page with fresh copies', () => {
  // The header has a binding and a nested line, so one part shows both the dropping and the
  // indenting: its span, 2 spaces deep, lands 6 deep under a marker indented by 4.
  const files = {
    'parts/header.html': '<header (click)="open()">\n  <span>SELVANA</span>\n</header>\n',
    'parts/card.html': '<div class="card"></div>\n',
  };
  const read = (path) => files[path];
  // Puts the scope it receives into its rule, so the expected page proves that #first-paint was
  // read from the marker.
  const compile = (path, scope) => `${scope} .card {\n  color: red;\n}\n`;
  // Starts out of date in three ways: a stale rule, an old header and an empty card block. The
  // .own rule lies outside the markers and has to survive.
  const page = [
    '<style>',
    '  .own { color: blue; }',
    '  /* rules: parts/rules.scss, under #first-paint */',
    '  .stale { color: green; }',
    '  /* end of rules */',
    '</style>',
    '<div id="first-paint">',
    '    <!-- part: parts/header.html -->',
    '    <header>old</header>',
    '    <!-- end of part -->',
    '  <div class="grid">',
    '    <!-- part: parts/card.html, 3 times -->',
    '    <!-- end of part -->',
    '  </div>',
    '</div>',
  ].join('\n');

  it('writes each part between its markers, indented as the marker, as many times as it says, and the rules under their scope', () => {
    assert.equal(
      withFreshCopies(page, { read, compile }),
      [
        '<style>',
        '  .own { color: blue; }',
        '  /* rules: parts/rules.scss, under #first-paint */',
        '  #first-paint .card {',
        '    color: red;',
        '  }',
        '  /* end of rules */',
        '</style>',
        '<div id="first-paint">',
        '    <!-- part: parts/header.html -->',
        '    <header>',
        '      <span>SELVANA</span>',
        '    </header>',
        '    <!-- end of part -->',
        '  <div class="grid">',
        '    <!-- part: parts/card.html, 3 times -->',
        '    <div class="card"></div>',
        '    <div class="card"></div>',
        '    <div class="card"></div>',
        '    <!-- end of part -->',
        '  </div>',
        '</div>',
      ].join('\n'),
    );
  });

  it('changes nothing the second time', () => {
    const once = withFreshCopies(page, { read, compile });
    // This run starts from filled blocks, so indentation added twice or a fourth card would show
    // up here.
    assert.equal(withFreshCopies(once, { read, compile }), once);
  });

  // HTML parts come first and stylesheets last, although the rules marker opens the page. The card
  // is listed once despite its 3 copies.
  it('names the files the markers copy', () => assert.deepEqual(copiedFiles(page), ['parts/header.html', 'parts/card.html', 'parts/rules.scss']));
});

describe('the rules under a scope', () => {
  it('puts every selector under the scope, and keyframes and media queries where they belong', () => {
    const file = join(scratch, 'rules.scss');
    // Every selector in a list needs its own prefix, or .b .c would style elements outside the
    // first screen. The keyframe step "to" must stay bare, because a prefixed one is not a valid
    // step.
    writeFileSync(file, '// not copied\n.a, .b .c { color: red; }\n@keyframes glow { to { opacity: 1; } }\n@media (min-width: 10px) { .d { color: blue; } }\n');
    assert.equal(
      scopedRules(file, '#first-paint').trim(),
      [
        '#first-paint .a, #first-paint .b .c {',
        '  color: red;',
        '}',
        '@keyframes glow {',
        '  to {',
        '    opacity: 1;',
        '  }',
        '}',
        '@media (min-width: 10px) {',
        '  #first-paint .d {',
        '    color: blue;',
        '  }',
        '}',
      ].join('\n'),
    );
  });
});

describe('src/index.html', () => {
  it("copies the home tab's header, banner placeholder, six news placeholders and their rules", () => {
    assert.deepEqual(copiedFiles(PAGE), [
      'src/app/tab-home/home-parts/home-header.html',
      'src/app/tab-home/home-parts/banner-placeholder.html',
      'src/app/tab-home/home-parts/news-placeholder.html',
      'src/app/tab-home/home-parts/home-parts.scss',
    ]);
    // The list of files carries no counts, so the six copies are checked on the marker itself.
    assert.match(PAGE, /<!-- part: src\/app\/tab-home\/home-parts\/news-placeholder\.html, 6 times -->/);
  });

  it('holds the copies as the parts are now (`npm run lint` checks the same)', () => {
    // A non-zero exit makes execFileSync throw, so a page out of step fails here, before the
    // output is matched.
    const output = execFileSync(process.execPath, [SCRIPT, '--check'], { encoding: 'utf8' });
    assert.match(output, /matches its parts/);
  });

  it('copies the very files that the tab draws with: the templates of its components and the rules of its stylesheet', () => {
    for (const part of copiedFiles(PAGE).filter((path) => path.endsWith('.html'))) {
      // Relies on naming: home-header.html belongs to home-header.component.ts in the same
      // directory. The component must give its templateUrl as the bare file name, without a
      // leading ./.
      const component = join(ROOT, part.replace(/\.html$/, '.component.ts'));
      assert.match(readFileSync(component, 'utf8'), new RegExp(`templateUrl: '${basename(part)}'`), part);
    }
    const rules = copiedFiles(PAGE).find((path) => path.endsWith('.scss'));
    const tabStyles = readFileSync(join(ROOT, 'src/app/tab-home/tab-home.page.scss'), 'utf8');
    // The path is cut down to the form the stylesheet loads:
    // src/app/tab-home/home-parts/home-parts.scss becomes home-parts/home-parts.
    assert.match(tabStyles, new RegExp(`meta\\.load-css\\('${rules.replace('src/app/tab-home/', '').replace(/\.scss$/, '')}'\\)`));
  });

  it('fails the check when a copy was edited by hand, and the script writes it back', () => {
    const drifted = join(scratch, 'index.html');
    // The edit only removes a data-part attribute. If the header's brand markup changes, this text
    // must follow, since a replacement that finds nothing leaves the page intact and the check
    // would then pass with status 0.
    writeFileSync(drifted, PAGE.replace('<span class="brand-name" data-part="brand-name">SELVANA</span>', '<span class="brand-name">SELVANA</span>'));
    // Exit status 1 is the expected result, and spawnSync returns it where execFileSync would
    // throw.
    const check = spawnSync(process.execPath, [SCRIPT, '--check', '--page', drifted], { encoding: 'utf8' });
    assert.equal(check.status, 1);
    assert.match(check.stderr, /differs from its parts/);
    execFileSync(process.execPath, [SCRIPT, '--page', drifted]);
    // Holds only while src/index.html itself matches its parts, because the script rebuilds the
    // copies from them.
    assert.equal(readFileSync(drifted, 'utf8'), PAGE);
  });
});

// `#first-paint` in src/index.html and the home tab draw their header, banner placeholder and
// news placeholders from the same parts, and the page's inline script is the app's own code: the
// page's copies are written from the parts and modules, and `npm run lint` fails when they differ.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { Script } from 'node:vm';
import { fileURLToPath } from 'node:url';

import { buildTargets, bundledScript, copiedFiles, pageCopyOfPart, scopedRules, withFreshCopies } from './first-screen-parts.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SCRIPT = join(ROOT, 'scripts', 'build', 'first-screen-parts.mjs');
/**
 * Read once and never written back: the tests below that need a drifted page edit this string and
 * save the result in the scratch directory.
 */
const PAGE = readFileSync(join(ROOT, 'src', 'index.html'), 'utf8');
/**
 * One directory serves all the tests of the file, so fixtures that must live side by side need
 * different names. The hook removes it once the tests have ended.
 */
const scratch = mkdtempSync(join(tmpdir(), 'first-screen-parts-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe("the page's copy of a part", () => {
  // Each case is a name, the part and its expected copy. A binding goes together with the white
  // space before it, so no double space is left in the tag; the last case shows that the part's
  // final line break is trimmed.
  const cases = [
    ['an event binding', '<button type="button" (click)="toggleMenu()">x</button>', '<button type="button">x</button>'],
    ['a property binding', '<div class="swiper" [appSwiper]="options()" data-part="slider"></div>', '<div class="swiper" data-part="slider"></div>'],
    ['an attribute binding', '<img [attr.src]="a" alt="" />', '<img alt="" />'],
    ['plain markup', '<span class="skeleton banner" aria-hidden="true"></span>\n', '<span class="skeleton banner" aria-hidden="true"></span>'],
  ];
  for (const [what, part, copy] of cases) {
    it(`drops ${what} and keeps the rest`, () => assert.equal(pageCopyOfPart(part), copy));
  }

  const refused = [
    ['an interpolation', '<p>{{ title }}</p>'],
    ['a control-flow block', '@if (shown) {\n<p>x</p>\n}'],
    ['a structural directive', '<p *ngIf="shown">x</p>'],
    ['a template reference', '<input #field />'],
    ['an Angular element or component', '<app-banner-placeholder />'],
    ['an Ionic web component', '<ion-skeleton-text></ion-skeleton-text>'],
  ];
  for (const [what, part] of refused) {
    // The case's name is also the expected reason, so it has to match the wording in the REFUSED
    // table. For the Ionic component it matches only the beginning of a longer reason.
    it(`refuses ${what}`, () => assert.throws(() => pageCopyOfPart(part, 'the part'), new RegExp(`the part holds ${what}`)));
  }

  it('keeps an address in a part and a colour in its markup', () => {
    // The " #fff" in the style would match the pattern for a template reference, but that pattern
    // runs on markup whose attribute values have been blanked. The @ of the mail address follows a
    // letter, which the control-flow pattern excludes.
    const part = '<a href="#top" style="color: #fff">mail@example.com</a>';
    assert.equal(pageCopyOfPart(part), part);
  });
});

describe('the page with fresh copies', () => {
  const files = {
    'parts/header.html': '<header (click)="open()">\n  <span>SELVANA</span>\n</header>\n',
    'parts/card.html': '<div class="card"></div>\n',
  };
  // These three stand in for the disk, Sass and esbuild, so the tests below look at the markers
  // and the indentation alone. The rules' path needs no entry in `files`, because this `compile`
  // builds its CSS from the scope.
  const read = (path) => files[path];
  const compile = (path, scope) => `${scope} .card {\n  color: red;\n}\n`;
  const bundle = (path) => ({ 'parts/start.ts': '(()=>{start(window)})();', 'parts/lines.ts': 'var a=`x\ny`;' })[path];
  // The markers stand at different indents, and an end marker must have the indent of its opening
  // one to be found. Some hold stale content and some nothing at all; both must be filled the same
  // way.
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
    '  <!-- script: parts/start.ts -->',
    '  <script>old()</script>',
    '  <!-- end of script -->',
    '<!-- script: parts/lines.ts -->',
    '<!-- end of script -->',
  ].join('\n');

  it('writes each part between its markers, indented as the marker, as many times as it says, the rules under their scope, and each script bundled', () => {
    // The copy's own indent is added to the marker's: the span has two spaces in the part and the
    // marker four, so it lands at six. The header's click binding is gone, and the rule outside
    // the markers is untouched.
    assert.equal(
      withFreshCopies(page, { read, compile, bundle }),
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
        '  <!-- script: parts/start.ts -->',
        '  <script>',
        '    (()=>{start(window)})();',
        '  </script>',
        '  <!-- end of script -->',
        // A script of several lines is not indented: a line break may be inside one of its strings.
        '<!-- script: parts/lines.ts -->',
        '<script>',
        'var a=`x',
        'y`;',
        '</script>',
        '<!-- end of script -->',
      ].join('\n'),
    );
  });

  it('changes nothing the second time', () => {
    const once = withFreshCopies(page, { read, compile, bundle });
    // The command compares the fresh page with the present one to tell whether anything differs.
    // If a second pass moved so much as a space, the check would fail right after a write.
    assert.equal(withFreshCopies(once, { read, compile, bundle }), once);
  });

  it('names the files the markers copy', () =>
    assert.deepEqual(copiedFiles(page), ['parts/header.html', 'parts/card.html', 'parts/rules.scss', 'parts/start.ts', 'parts/lines.ts']));
});

describe('the rules under a scope', () => {
  it('puts every selector under the scope, and keyframes and media queries where they belong', () => {
    const file = join(scratch, 'rules.scss');
    // Each selector of the comma list has to get the scope by itself. The keyframe step `to` must
    // not get it, and the media query has to end up around the scoped rule, not inside it.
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

describe('a bundled script', () => {
  // Writes a source into the scratch directory and gives back its full path, so that an import
  // such as './rule' resolves to a file beside it.
  const entry = (name, source) => {
    const file = join(scratch, name);
    writeFileSync(file, source);
    return file;
  };

  it('is one classic script for the given browsers, with the imported code inside and no module syntax', () => {
    writeFileSync(join(scratch, 'rule.ts'), 'export const twice = (value: number): number => value * 2;\nexport const unused = 1;\n');
    const script = bundledScript(entry('entry.ts', "import { twice } from './rule';\n(globalThis as { seen?: number }).seen = twice(21);\n"), { root: scratch, targets: ['es2020'] });
    // Inside the new context `globalThis` is this object, so the script's result, 21 doubled, can
    // be read from it as 42. A remaining import or export would already fail in `new Script`,
    // which takes classic scripts only.
    const context = {};
    new Script(script).runInNewContext(context);
    assert.equal(context.seen, 42);
    assert.doesNotMatch(script, /\bimport\b|\bexport\b|unused/);
  });

  it('comes out the same every time (the check compares bytes)', () => {
    const file = entry('again.ts', 'const seen: string[] = [];\nfor (const name of ["a", "b"]) seen.push(name);\n(globalThis as { seen?: string[] }).seen = seen;\n');
    assert.equal(bundledScript(file, { root: scratch }), bundledScript(file, { root: scratch }));
  });

  it('lowers what the given browsers cannot run', () => {
    const file = entry('modern.ts', 'const value = (globalThis as { a?: { b?: number } }).a?.b ?? 1;\n(globalThis as { seen?: number }).seen = value;\n');
    // Optional chaining and `??` came with ES2020, so for es2019 both have to be rewritten.
    assert.doesNotMatch(bundledScript(file, { root: scratch, targets: ['es2019'] }), /\?\.|\?\?/);
  });

  it('refuses a script that would end the inline block early', () => {
    // The closing tag is split over two strings, so the source never holds it whole. The `<!--`
    // stands in a raw template, where writing it with an escape would change the value.
    const file = entry('closing.ts', "(globalThis as { seen?: string }).seen = ['</scr', 'ipt>'].join('') + String.raw`<!--`;\n");
    assert.throws(() => bundledScript(file, { root: scratch }), /cannot inline it/);
  });

  it("targets the browsers the app's build supports", () => {
    const targets = buildTargets();
    // Checked first because the loop below would pass on an empty list without testing anything.
    assert.ok(targets.length > 0);
    for (const target of targets) assert.match(target, /^(chrome|edge|firefox|ios|safari)\d+(\.\d+)*$/);
  });
});

describe('src/index.html', () => {
  it("copies the home tab's header, banner placeholder, six news placeholders and their rules, and bundles the page's script", () => {
    assert.deepEqual(copiedFiles(PAGE), [
      'src/app/tab-home/home-parts/home-header.html',
      'src/app/tab-home/home-parts/banner-placeholder.html',
      'src/app/tab-home/home-parts/news-placeholder.html',
      'src/app/tab-home/home-parts/home-parts.scss',
      'src/app/first-screen/page-script.ts',
    ]);
    // `copiedFiles` gives paths without their counts, so the six times are checked on the marker
    // itself.
    assert.match(PAGE, /<!-- part: src\/app\/tab-home\/home-parts\/news-placeholder\.html, 6 times -->/);
  });

  it('holds the copies as the parts are now (`npm run lint` checks the same)', () => {
    // Run as a command of its own, since the module does its command-line work only when it is the
    // entry point. `execFileSync` throws on a non-zero exit, so a page that differs fails on this
    // line.
    const output = execFileSync(process.execPath, [SCRIPT, '--check'], { encoding: 'utf8' });
    assert.match(output, /matches its parts/);
  });

  it('copies the very files that the tab draws with: the templates of its components and the rules of its stylesheet', () => {
    for (const part of copiedFiles(PAGE).filter((path) => path.endsWith('.html'))) {
      // A part and its component share a name and a directory: home-header.html is looked up in
      // home-header.component.ts.
      const component = join(ROOT, part.replace(/\.html$/, '.component.ts'));
      assert.match(readFileSync(component, 'utf8'), new RegExp(`templateUrl: '${basename(part)}'`), part);
    }
    const rules = copiedFiles(PAGE).find((path) => path.endsWith('.scss'));
    const tabStyles = readFileSync(join(ROOT, 'src/app/tab-home/tab-home.page.scss'), 'utf8');
    // The stylesheet names the rules relative to its own directory and without the extension, so
    // the path from the marker is cut down to 'home-parts/home-parts' before the comparison.
    assert.match(tabStyles, new RegExp(`meta\\.load-css\\('${rules.replace('src/app/tab-home/', '').replace(/\.scss$/, '')}'\\)`));
  });

  it("holds its inline script as one classic script, the bundle of the app's modules", () => {
    // Captures what lies between the script tags, each on a line of its own. The first line's
    // indent is still in the capture, hence the trim before it is compared with a new bundle. `new
    // Script` only compiles the text and runs nothing.
    const [, script] = PAGE.match(/<!-- script: src\/app\/first-screen\/page-script\.ts -->\n\s*<script>\n([\s\S]*?)\n\s*<\/script>/);
    assert.equal(script.trim(), bundledScript('src/app/first-screen/page-script.ts'));
    assert.doesNotThrow(() => new Script(script));
  });

  // Each edit must hit text that is really in the page. If the markup or the name changes,
  // `replace` returns the page as it was, the check exits with 0 and the test fails on the status.
  for (const [what, edit] of [
    ['a copy of a part', (page) => page.replace('<span class="brand-name" data-part="brand-name">SELVANA</span>', '<span class="brand-name">SELVANA</span>')],
    ['the inline script', (page) => page.replace('earlyHomeRequests', 'earlyRequests')],
  ]) {
    it(`fails the check when ${what} was edited by hand, and the script writes it back`, () => {
      const drifted = join(scratch, 'index.html');
      writeFileSync(drifted, edit(PAGE));
      // `spawnSync` reports a non-zero exit instead of throwing, so the status and the message can
      // both be read. The second run, without --check, must restore the page byte for byte.
      const check = spawnSync(process.execPath, [SCRIPT, '--check', '--page', drifted], { encoding: 'utf8' });
      assert.equal(check.status, 1);
      assert.match(check.stderr, /differs from its parts/);
      execFileSync(process.execPath, [SCRIPT, '--page', drifted]);
      assert.equal(readFileSync(drifted, 'utf8'), PAGE);
    });
  }
});

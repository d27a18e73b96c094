/**
 * The layers of the code base and what each may import, for eslint.config.js. Imports go downward
 * only:
 *
 * - `contract/` imports nothing but TypeBox and itself.
 * - `app/src/framework/` imports nothing of the app: only itself and packages.
 * - `app/src/bridge/` imports only the framework (and the phone's packages).
 * - `app/src/grafiek/` does not import the app (`app/src/js`, screens, bridge); it takes its data
 *   through its own interface. Its unit tests may use the app's test fixtures.
 * - Screens take the framework through its index, or through the entries of the parts that travel in
 *   chunks of their own (tabs, textLimit, datepicker); their unit tests also through framework/testing.
 * - The staff console (`console/src/`) imports only itself, the contract and packages: nothing of the
 *   member app or the service.
 * - The service: the modules at the top of service/src are its core. Above them stand the HTTP routes
 *   (`routes/`), the console (`admin/`) and the demo data (`seed/`), which do not import each other;
 *   beside the core stand `auth/`, `game/`, `catalogue/` and `migrations/`, which import none of the
 *   three above. `server.ts` enters the routes and `main.ts` the demo data through their index.
 *   Outside auth/, only its credential headers and password hashing are used directly (the rest is
 *   auth.ts's); outside catalogue/, the recipe catalogue only through its index.
 *
 * Each rule is a pattern on the import's text (relative paths as written), checked on static imports
 * and exports by no-restricted-imports and on dynamic import() by no-restricted-syntax.
 */

/** @typedef {{ regex: string, message: string }} Forbidden */

/**
 * @param {string} name
 * @param {string[]} files
 * @param {Forbidden[]} forbidden
 * @param {string[]} [ignores]
 */
function layer(name, files, forbidden, ignores = []) {
  return {
    name: `layers/${name}`,
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: forbidden.map(({ regex, message }) => ({ regex, message })) },
      ],
      'no-restricted-syntax': [
        'error',
        ...forbidden.map(({ regex, message }) => ({
          // esquery ends a regular expression at the first "/", so slashes are written as \x2F
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
          message,
        })),
      ],
    },
  };
}

const TESTS = ['**/*.test.ts'];

const outsideContract = (up) => ({
  regex: `^${up}|^(?!\\.|typebox(/|$))`,
  message: 'contract/ imports nothing but TypeBox and itself.',
});

const outsideFramework = (up) => ({
  regex: `^${up}`,
  message: 'framework/ imports nothing of the app: only itself and packages.',
});

const grafiekMessage = 'grafiek/ does not import the app: it takes its data through its own interface.';

const SCREEN_ENTRIES = 'tabs|textLimit|datepicker';
const screensMessage =
  'Screens take the framework from its index (`framework`), or from tabs, textLimit or datepicker.';

// --- the service ------------------------------------------------------------------------------------

const UPPER = ['routes', 'admin', 'seed'];

/** Up from a module at the top of service/src ('./') or one folder down ('../'). */
function serviceRules(up, { own, entered = [] }) {
  const barred = UPPER.filter((area) => area !== own && !entered.includes(area));
  const rules = [];
  if (barred.length > 0) {
    rules.push({
      regex: `^${up}(${barred.join('|')})/`,
      message: `${barred.join('/, ')}/ stand above this module: it does not import them.`,
    });
  }
  for (const area of entered) {
    rules.push({
      regex: `^${up}${area}/(?!index\\.js$)`,
      message: `${area}/ is entered through its index.`,
    });
  }
  if (own !== 'auth') {
    rules.push({
      regex: `^${up}auth/(?!(headers|passwords)\\.js$)`,
      message: 'Outside auth/, use auth.ts, auth/headers or auth/passwords; the rest belongs to auth.ts.',
    });
  }
  if (own !== 'catalogue') {
    rules.push({
      regex: `^${up}catalogue/recipes/(?!index\\.js$)`,
      message: 'The recipe catalogue is entered through catalogue/recipes/index.',
    });
  }
  return rules;
}

const CORE = ['service/src/*.ts'];

const outsideConsole = {
  regex: '^(\\.\\./)+(app|service|scripts|e2e|bench)/',
  message: 'console/ imports only itself, contract/ and packages.',
};

export const layers = [
  layer('console', ['console/src/**/*.ts'], [outsideConsole]),
  layer('contract', ['contract/*.ts'], [outsideContract('\\.\\./')]),
  layer('contract-folders', ['contract/*/**/*.ts'], [outsideContract('(\\.\\./){2}')]),

  layer('framework', ['app/src/framework/*.ts'], [outsideFramework('\\.\\./')]),
  layer('framework-folders', ['app/src/framework/*/**/*.ts'], [outsideFramework('(\\.\\./){2}')]),

  layer(
    'bridge',
    ['app/src/bridge/**/*.ts'],
    [{ regex: '^\\.\\./(?!framework(/|$))', message: 'bridge/ imports only the framework.' }],
  ),

  layer(
    'grafiek',
    ['app/src/grafiek/**/*.ts'],
    [{ regex: '^(\\.\\./)+(js|screens|bridge|main)(/|$)', message: grafiekMessage }],
    TESTS,
  ),
  layer(
    'grafiek-tests',
    TESTS.map((glob) => `app/src/grafiek/${glob}`),
    [{ regex: '^(\\.\\./)+(?!js/test-support/)(js|screens|bridge|main)(/|$)', message: grafiekMessage }],
  ),

  layer(
    'screens',
    ['app/src/screens/**/*.ts'],
    [{ regex: `(^|/)framework/(?!(${SCREEN_ENTRIES})$)`, message: screensMessage }],
    TESTS,
  ),
  layer(
    'screens-tests',
    TESTS.map((glob) => `app/src/screens/${glob}`),
    [
      {
        regex: `(^|/)framework/(?!(${SCREEN_ENTRIES}|testing)$)`,
        message: `${screensMessage} Tests also from framework/testing.`,
      },
    ],
  ),

  layer('service-core', CORE, serviceRules('\\./', {}), [
    'service/src/auth.ts',
    'service/src/server.ts',
    'service/src/main.ts',
  ]),
  layer('service-auth', ['service/src/auth.ts'], serviceRules('\\./', { own: 'auth' })),
  layer('service-server', ['service/src/server.ts'], serviceRules('\\./', { entered: ['routes'] })),
  layer('service-main', ['service/src/main.ts'], serviceRules('\\./', { entered: ['seed'] })),
  ...['auth', 'game', 'catalogue', 'migrations', ...UPPER].map((area) =>
    layer(`service-${area}`, [`service/src/${area}/**/*.ts`], serviceRules('(\\.\\./)+', { own: area })),
  ),
];

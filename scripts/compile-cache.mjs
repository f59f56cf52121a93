// Loaded by `npm start` (start.mjs) before the client: keeps V8's compiled code of
// playwright-core, whose two bundles (about 7 MB of script) take a good part of every start to
// compile. Node 20 has no compile cache of its own (module.enableCompileCache comes with 22).
//
// Each file's code cache sits in dist/.cache/v8/, named after the file, its size and time, the
// Node version and architecture; V8 checks it against the source again and a cache it rejects
// is replaced. It is written as soon as the module has run: V8 refuses a cache made under other
// engine flags, and the main process sets some of its own once it starts. Anything that goes
// wrong here only costs the cache, never the start.
import Module from 'node:module';
import vm from 'node:vm';
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { fileURLToPath } from 'node:url';

const cacheDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'dist',
  '.cache',
  'v8',
);
const cached = /[\\/]node_modules[\\/]playwright-core[\\/].+\.js$/;

function cacheFileOf(filename) {
  const st = fs.statSync(filename);
  const key = [filename, st.size, st.mtimeMs, process.version, process.arch].join('\0');
  return path.join(cacheDir, `${crypto.createHash('sha1').update(key).digest('hex')}.bin`);
}

/** The `require` Node gives a CommonJS module. */
function requireFor(mod) {
  const require = (id) => mod.require(id);
  require.resolve = (request, options) => Module._resolveFilename(request, mod, false, options);
  require.resolve.paths = (request) => Module._resolveLookupPaths(request, mod);
  require.main = process.mainModule;
  require.extensions = Module._extensions;
  require.cache = Module._cache;
  return require;
}

const compile = Module.prototype._compile;
Module.prototype._compile = function (content, filename) {
  // A script that starts with "#!" (a command's) is Node's to compile: it is no module body.
  if (
    !cached.test(filename) ||
    content.startsWith('#!') ||
    typeof vm.constants?.USE_MAIN_CONTEXT_DEFAULT_LOADER !== 'symbol'
  ) {
    return compile.call(this, content, filename);
  }
  let cacheFile;
  let cachedData;
  try {
    cacheFile = cacheFileOf(filename);
    cachedData = fs.readFileSync(cacheFile);
  } catch {
    /* none yet */
  }
  const script = new vm.Script(Module.wrap(content), {
    filename,
    cachedData,
    importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
  });
  const fn = script.runInThisContext({ displayErrors: true });
  const result = fn.call(
    this.exports,
    this.exports,
    requireFor(this),
    this,
    filename,
    path.dirname(filename),
  );
  if (cacheFile && (cachedData === undefined || script.cachedDataRejected))
    write(cacheFile, script);
  return result;
};

function write(file, script) {
  try {
    fs.mkdirSync(cacheDir, { recursive: true });
    // Another client starting at the same time writes the same file: rename, never a torn file.
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, script.createCachedData());
    fs.renameSync(tmp, file);
  } catch {
    /* no cache this time */
  }
}

// The bootstrap script: run by the interpreter instead of the program's main
// module. It redirects the console into the log file, installs the exit hook
// that reports the exit code over the callback socket, then runs "main".

/** Placeholders: {outLogFilename}, {module_name}, {argv}. */
export const BOOTSTRAP_TEMPLATE = String.raw`import os, runpy, socket, sys, traceback

# fix for cryptography package
os.environ["CRYPTOGRAPHY_OPENSSL_NO_LEGACY"] = "1"
# fix for a reported issue of OpenBLAS threads in the embedded runtime
os.environ["OPENBLAS_NUM_THREADS"] = "1"


def initialize_ctypes():
    import ctypes.util

    android_native_lib_dir = os.getenv("ANDROID_NATIVE_LIBRARY_DIR", "")

    def find_library_override_imp(name: str):
        if name is None:
            return None
        if os.path.exists(name):
            return name
        if sys.platform == "ios":
            base = os.path.dirname(sys.executable)
            for candidate in (
                os.path.join(base, "Frameworks", name + ".framework", name),
                os.path.join(base, "Frameworks", "lib" + name + ".framework", "lib" + name),
            ):
                if os.path.exists(candidate):
                    return candidate
        elif android_native_lib_dir:
            for candidate in (
                os.path.join(android_native_lib_dir, "lib" + name + ".so"),
                os.path.join(android_native_lib_dir, name + ".so"),
                os.path.join(android_native_lib_dir, name),
            ):
                if os.path.exists(candidate):
                    return candidate
        return None

    find_library_original = ctypes.util.find_library

    def find_library_override(name):
        return find_library_override_imp(name) or find_library_original(name)

    ctypes.util.find_library = find_library_override

    CDLL_init_original = ctypes.CDLL.__init__

    def CDLL_init_override(self, name, *args, **kwargs):
        CDLL_init_original(self, find_library_override_imp(name) or name, *args, **kwargs)

    ctypes.CDLL.__init__ = CDLL_init_override


initialize_ctypes()

out_file = open("{outLogFilename}", "w", buffering=1, encoding="utf-8", errors="backslashreplace")

callback_socket_addr = os.environ.get("NUVO_PYTHON_CALLBACK_SOCKET_ADDR", "")
if ":" in callback_socket_addr:
    addr, port = callback_socket_addr.rsplit(":", 1)
    callback_socket = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
    callback_socket.connect((addr, int(port)))
else:
    callback_socket = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)
    callback_socket.connect(callback_socket_addr)

sys.stdout = sys.stderr = out_file


def nuvo_exit(code=0):
    # Reports once: the bootstrap calls it again after the main module returns.
    global callback_socket
    if callback_socket is None:
        return
    sock, callback_socket = callback_socket, None
    sock.sendall(str(code).encode())
    out_file.close()
    sock.close()


sys.exit = nuvo_exit

ex = None
try:
    # certifi is optional: without it the interpreter's own certificates are used.
    try:
        import certifi
    except ImportError:
        certifi = None
    if certifi is not None:
        os.environ["REQUESTS_CA_BUNDLE"] = certifi.where()
        os.environ["SSL_CERT_FILE"] = certifi.where()

        if os.getenv("NUVO_PLATFORM") == "android":
            import ssl

            def create_default_context(purpose=ssl.Purpose.SERVER_AUTH, *, cafile=None, capath=None, cadata=None):
                return ssl.create_default_context(purpose=purpose, cafile=certifi.where(), capath=capath, cadata=cadata)

            ssl._create_default_https_context = create_default_context

    sys.argv = {argv}
    runpy.run_module("{module_name}", run_name="__main__")
except SystemExit as e:
    # raise SystemExit(n), exit() and quit() bypass sys.exit: their code is reported as sys.exit(n) reports it.
    sys.exit(e.code)
except Exception as e:
    ex = e
    traceback.print_exception(type(e), e, e.__traceback__)

sys.exit(0 if ex is None else 100)
`;

/**
 * A double-quoted Python string literal. Backslashes and double quotes are
 * escaped; so are line breaks and other control characters, which would
 * otherwise end the literal.
 */
export function pythonStringLiteral(text: string): string {
  let out = '"';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === "\\") out += "\\\\";
    else if (ch === '"') out += '\\"';
    else if (ch === "\n") out += "\\n";
    else if (ch === "\r") out += "\\r";
    else if (ch === "\t") out += "\\t";
    else if (code < 0x20 || code === 0x7f) out += "\\x" + code.toString(16).padStart(2, "0");
    else out += ch;
  }
  return out + '"';
}

/**
 * `sys.argv` as a Python list literal: an empty program name, then the
 * arguments (no arguments give [""]). With the arguments alone in it, the
 * first one would sit where Python programs keep their name, and argparse
 * or `sys.argv[1:]` would lose it.
 */
export function pythonArgvLiteral(args: readonly string[]): string {
  return "[" + ["", ...args].map(pythonStringLiteral).join(", ") + "]";
}

export function buildBootstrapScript(consoleLogPath: string, args: readonly string[], moduleName = "main"): string {
  // The log path sits inside a "..." literal; quoting it fully keeps a path
  // with a quote or a line break from breaking the script.
  const logLiteral = pythonStringLiteral(consoleLogPath).slice(1, -1);
  const values: Record<string, string> = {
    outLogFilename: logLiteral,
    module_name: moduleName,
    argv: pythonArgvLiteral(args),
  };
  // One pass, so a placeholder inside a substituted value stays as it is.
  return BOOTSTRAP_TEMPLATE.replace(/\{(outLogFilename|module_name|argv)\}/g, (_m, key: string) => values[key]!);
}

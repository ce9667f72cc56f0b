// The cache file's entry name in the app's private file system, as the app stores it: the seven
// characters a file name cannot hold become "$", and what the file system refuses is escaped.
// A classic script: the limit pages load it before their own.
window.cacheEntryName = (url) => {
  let name = "";
  for (const ch of url.replace(/[/:*?<>|]/g, "$")) {
    const c = ch.charCodeAt(0);
    const escaped = ch === "%" || ch === "\\" || c < 0x20 || c === 0x7f;
    name += escaped ? `%${c.toString(16).toUpperCase().padStart(2, "0")}` : ch;
  }
  return name.startsWith(".") ? `%2E${name.slice(1)}` : name;
};

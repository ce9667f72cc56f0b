// The app's stored values (IndexedDB "kov", store "prefs"), read in one transaction, in the order
// asked. A classic script, for the limit pages whose timing starts after they have loaded.
window.readStoredValues = (keys) =>
  new Promise((resolve, reject) => {
    const open = indexedDB.open("kov");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction("prefs", "readonly");
      const reqs = keys.map((k) => tx.objectStore("prefs").get(k));
      tx.oncomplete = () => resolve(reqs.map((r) => r.result));
    };
  });

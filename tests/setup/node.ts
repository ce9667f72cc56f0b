// Node has no IndexedDB; an in-memory one stands in for the device's store.
import "fake-indexeddb/auto";

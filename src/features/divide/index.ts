// The distribution of batches to merchants is reached through its pages only; other domains use
// nothing of it.
export {}

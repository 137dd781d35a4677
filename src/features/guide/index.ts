// Guide prices are reached through their pages only; other domains use nothing of them.
export {}

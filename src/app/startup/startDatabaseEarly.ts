// On a phone the database opens with the rest of the app: nothing starts ahead of it.
export {};

// Entry point of `npm start`. The desktop shell replaces this placeholder.
console.log('dorvele client: the desktop shell is not built yet');

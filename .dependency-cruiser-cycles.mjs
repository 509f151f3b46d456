// `npm run cycles`: the import circles of src/ alone (type-only imports included), with the rooms' options.
import rooms from './.dependency-cruiser.mjs';

export default { ...rooms, forbidden: rooms.forbidden.filter((rule) => rule.name === 'no-circular') };

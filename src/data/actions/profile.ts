// Profile writes: updateProfile (edit profile) and sendReport (call center), built with their screens.
export {};

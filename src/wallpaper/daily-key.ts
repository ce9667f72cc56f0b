// Where the daily change keeps its state: read at a start (daily-start) and owned by daily-wallpaper.
export const DAILY_KEY = "dailyWallpaper";

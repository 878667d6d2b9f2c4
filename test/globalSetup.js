// Times are shown in the phone's zone; the formatter tests are written for Seoul. Set before
// any worker starts, so that Date sees it from the first call.
module.exports = async () => {
  process.env.TZ = "Asia/Seoul";
};

package android.os

import androidstubs.SinceApi

@SinceApi(1)
class Bundle {
  @SinceApi(1)
  constructor()

  companion object {
    @SinceApi(1)
    @JvmField
    val EMPTY: Bundle = Bundle()
  }
}

@SinceApi(1)
class Build {
  @SinceApi(1)
  class VERSION {
    companion object {
      @SinceApi(4)
      @JvmField
      val SDK_INT: Int = 0

      @SinceApi(1)
      @JvmField
      val RELEASE: String = ""
    }
  }

  // The constants are compiled into the caller, so a guard may name a level above minSdk.
  @SinceApi(4)
  class VERSION_CODES {
    companion object {
      @SinceApi(1)
      const val BASE: Int = 1

      @SinceApi(1)
      const val BASE_1_1: Int = 2

      @SinceApi(1)
      const val CUPCAKE: Int = 3

      @SinceApi(1)
      const val DONUT: Int = 4

      @SinceApi(1)
      const val ECLAIR: Int = 5

      @SinceApi(1)
      const val ECLAIR_0_1: Int = 6

      @SinceApi(1)
      const val ECLAIR_MR1: Int = 7

      @SinceApi(1)
      const val FROYO: Int = 8

      @SinceApi(1)
      const val GINGERBREAD: Int = 9

      @SinceApi(1)
      const val GINGERBREAD_MR1: Int = 10

      @SinceApi(1)
      const val HONEYCOMB: Int = 11

      @SinceApi(1)
      const val HONEYCOMB_MR1: Int = 12

      @SinceApi(1)
      const val HONEYCOMB_MR2: Int = 13

      @SinceApi(1)
      const val ICE_CREAM_SANDWICH: Int = 14

      @SinceApi(1)
      const val ICE_CREAM_SANDWICH_MR1: Int = 15

      @SinceApi(1)
      const val JELLY_BEAN: Int = 16

      @SinceApi(1)
      const val JELLY_BEAN_MR1: Int = 17

      @SinceApi(1)
      const val JELLY_BEAN_MR2: Int = 18

      @SinceApi(1)
      const val KITKAT: Int = 19

      @SinceApi(1)
      const val KITKAT_WATCH: Int = 20

      @SinceApi(1)
      const val LOLLIPOP: Int = 21

      @SinceApi(1)
      const val LOLLIPOP_MR1: Int = 22

      @SinceApi(1)
      const val M: Int = 23

      @SinceApi(1)
      const val N: Int = 24

      @SinceApi(1)
      const val N_MR1: Int = 25

      @SinceApi(1)
      const val O: Int = 26

      @SinceApi(1)
      const val O_MR1: Int = 27

      @SinceApi(1)
      const val P: Int = 28

      @SinceApi(1)
      const val Q: Int = 29

      @SinceApi(1)
      const val R: Int = 30

      @SinceApi(1)
      const val S: Int = 31

      @SinceApi(1)
      const val S_V2: Int = 32

      @SinceApi(1)
      const val TIRAMISU: Int = 33

      @SinceApi(1)
      const val UPSIDE_DOWN_CAKE: Int = 34

      @SinceApi(1)
      const val VANILLA_ICE_CREAM: Int = 35
    }
  }
}
